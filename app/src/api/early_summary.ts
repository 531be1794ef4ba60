import { Instance, type Answer } from '../helpers/net/instance';

/**
 * The "/summary" a signed-in start sends beside the session check. It lives apart from the
 * summary's reader so the first load carries only the request, not the dashboard's code.
 */
interface Early {
  readonly answer: Promise<Answer>;
  settled?: Answer;
}

let early: Early | undefined;

/**
 * Sends "/summary" with the token found at start, before the session is judged. The answer is
 * read only through `takeEarlyAnswer`, which the dashboard calls once the check accepted the
 * session; the gate drops it otherwise.
 */
export function sendEarlySummary(token: string): void {
  const answer = Instance.instance(token).get('/summary');
  const sent: Early = { answer };
  answer.then(
    (a) => {
      sent.settled = a;
    },
    () => undefined,
  );
  early = sent;
}

/**
 * Settles once the early answer has arrived or failed, or at once when none is on its way; never
 * rejects.
 */
export function earlySummarySettled(): Promise<void> {
  return early
    ? early.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Forgets the early answer unread (a refused or unchecked session). */
export function dropEarlySummary(): void {
  early = undefined;
}

/** The early answer (with the answer itself when it has already arrived), left in place. */
export function peekEarlyAnswer():
  { readonly settled?: Answer; readonly answer: Promise<Answer> } | undefined {
  return early && { settled: early.settled, answer: early.answer };
}

/** The early answer, once (with the answer itself when it has already arrived); then none. */
export function takeEarlyAnswer():
  { readonly settled?: Answer; readonly answer: Promise<Answer> } | undefined {
  const taken = peekEarlyAnswer();
  early = undefined;
  return taken;
}
