// autocannon in a process of its own, forked by cannon.mjs with the options as its argument and
// an IPC channel: it tells the parent { started: true } when the first answer comes back, then
// { result } or { error }.
import autocannon from 'autocannon';

const send = (/** @type {object} */ message) =>
  new Promise((done) => process.send?.(message, undefined, {}, done));

const options = JSON.parse(process.argv[2] ?? '{}');
let started = false;
const instance = autocannon(options, (error, result) => {
  void send(error ? { error: error.message } : { result }).then(() => process.exit(0));
});
instance.on('response', () => {
  if (started) return;
  started = true;
  void send({ started: true });
});
