/*
 * Checks how a thrown value becomes the text a user reads. `buildErrorList` turns a refusal's
 * `errors` map into lines or throws an `ErrorListFailure` carrying a description,
 * `describeFailure` words a failure in a short phrase, and `refusalMessage` picks out the server's
 * own message. `showFailureDialog` puts the outcome into the shared feedback store, where the
 * tests read the newest dialog. That store is not emptied between tests, so each one looks at the
 * last entry only.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransactionsFailure } from '../src/api/products';
import { feedbackStore } from '../src/helpers/overlays/feedback_store';
import {
  buildErrorList,
  describeFailure,
  ErrorListFailure,
  refusalMessage,
} from '../src/helpers/forms/failure_reasons';
import { Refusal, TransportFailure } from '../src/net/instance';
import { createSubmit, showFailureDialog } from '../src/helpers/forms/submission';
import { FormatError } from '../src/models/json_read';

// Vitest lifts this call above the imports, so the modules under test load with it. The fixed
// answer keeps the results independent of the network of the machine running them.
vi.mock('../src/platform/connectivity', () => ({ isConnected: async () => true }));

// The unexpected-error dialog names what went wrong after its fixed text; each kind of failure
// has its own reason, and none may fall back to another's.

const lastDialog = () => feedbackStore.get().dialogs.at(-1)?.messages;

const UNEXPECTED = 'حدث خطا غير متوقع';

/**
 * Each row holds a name, the thrown value and the reason expected after the fixed text, and three
 * suites below run the same rows. The shape of the body decides the reason: with status 422,
 * `errors: ['x']` counts as no list and shows the status, while `errors: { phone: 'x' }` is a map
 * with a bad entry and gets the invalid-list text without a status.
 */
const reasons: readonly [string, unknown, string][] = [
  [
    'no answer at all',
    new TransportFailure(new TypeError('Failed to fetch')),
    '(تعذر الاتصال بالخادم)',
  ],
  [
    'an answer that cannot be read',
    new FormatError('"data": expected an object'),
    '(رد غير مكتمل من الخادم)',
  ],
  [
    'a refusal whose body is not JSON',
    new Refusal(502, '<html>Bad gateway</html>'),
    '(رد غير مفهوم من الخادم: 502)',
  ],
  ['a refusal whose body is a list', new Refusal(500, ['x']), '(رد غير مفهوم من الخادم: 500)'],
  [
    'a refusal without an error list',
    new Refusal(500, { message: 'Server Error' }),
    '(رد الخادم بلا قائمة أخطاء: 500)',
  ],
  [
    'a refusal whose list is not a map',
    new Refusal(422, { errors: ['x'] }),
    '(رد الخادم بلا قائمة أخطاء: 422)',
  ],
  [
    'a field whose messages are no list',
    new Refusal(422, { errors: { phone: 'x' } }),
    '(قائمة أخطاء غير صالحة)',
  ],
  [
    'a message that is not a text',
    new Refusal(422, { errors: { phone: [1] } }),
    '(قائمة أخطاء غير صالحة)',
  ],
  ['any other failure', new Error('boom'), '(خطأ غير معروف)'],
  ['a failure that is not even an error', 'boom', '(خطأ غير معروف)'],
];

describe('the reason after the unexpected text', () => {
  it.each(reasons)('%s', (_, failure, reason) => {
    showFailureDialog(failure);
    expect(lastDialog()).toEqual([UNEXPECTED + reason]);
  });

  it.each(reasons)('%s, through a submission', async (_, failure, reason) => {
    // The request rejects, so the submission has to turn the failure into a dialog itself; if it
    // passed the rejection on, this await would fail the test.
    await createSubmit()({ request: () => Promise.reject(failure), success: () => undefined });
    expect(lastDialog()).toEqual([UNEXPECTED + reason]);
  });

  it.each(reasons)('%s: the dialog without a description shows the text alone', (_, failure) => {
    showFailureDialog(failure, false);
    expect(lastDialog()).toEqual([UNEXPECTED]);
  });

  it('a readable error list is shown as it is, without the unexpected text', () => {
    showFailureDialog(new Refusal(422, { errors: { phone: ['رقم الهاتف مطلوب'] } }));
    expect(lastDialog()).toEqual(['رقم الهاتف مطلوب']);
  });
});

describe('describeFailure', () => {
  // Here a refusal is described directly, without a list being tried first. Status 401 with an
  // empty object gives the unexpected-answer text and the status, not the missing-list text that
  // the dialog rows expect for a body without `errors`.
  it.each<[string, unknown, string]>([
    ['no answer', new TransportFailure('offline'), '(تعذر الاتصال بالخادم)'],
    ['an unreadable answer', new FormatError('x'), '(رد غير مكتمل من الخادم)'],
    ['a refusal, with its status', new Refusal(401, {}), '(رد غير متوقع من الخادم: 401)'],
    ['a failed error list, in its own words', new ErrorListFailure('(كذا)'), '(كذا)'],
    ['a failed movements request', new TransactionsFailure(), '(خطأ غير معروف)'],
    ['anything else', null, '(خطأ غير معروف)'],
  ])('%s', (_, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });

  it('the error list carries the description of a failure that is no refusal', () => {
    // The error is caught by hand so that its `description` can be read. If nothing were thrown,
    // `e` would be undefined and the class check would fail.
    const e = (() => {
      try {
        buildErrorList(new FormatError('x'));
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(e).toBeInstanceOf(ErrorListFailure);
    expect((e as ErrorListFailure).description).toBe('(رد غير مكتمل من الخادم)');
  });
});

describe('the error list', () => {
  const refusal = (body: unknown) => new Refusal(422, body);

  it('lists every message field by field, in order', () => {
    const body = JSON.parse(
      '{"errors":{"phone":["p1"],"password":["w1","w2"]},"message":"ignored"}',
    ) as unknown;
    // The lines follow the order of the keys in the body, then the order within each array. The
    // text in `message` is no part of the list.
    expect(buildErrorList(refusal(body))).toEqual(['p1', 'w1', 'w2']);
  });

  it('an empty errors object gives an empty list', () => {
    // An empty map is still a valid list, so the result is empty and nothing is thrown.
    expect(buildErrorList(refusal({ errors: {} }))).toEqual([]);
  });

  it.each([
    ['a transport failure', new TransportFailure(new Error('down'))],
    ['an HTML body', refusal('<html></html>')],
    ['an array body', refusal([])],
    ['a missing errors', refusal({ message: 'x' })],
    ['errors that is not an object', refusal({ errors: ['x'] })],
    ['an entry that is not an array', refusal({ errors: { phone: 'x' } })],
    ['a message that is not a text', refusal({ errors: { phone: ['ok', 3] } })],
    ['something else entirely', new Error('boom')],
  ])('cannot be built from %s', (_, failure) => {
    // One bad entry spoils the whole list: `['ok', 3]` throws instead of giving back `ok` alone.
    // The class matters too, since even a plain `Error` must come out as an `ErrorListFailure`.
    expect(() => buildErrorList(failure)).toThrow(ErrorListFailure);
  });
});

describe('refusalMessage', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a refusal with a text message', new Refusal(422, { message: 'لا يمكن' }), 'لا يمكن'],
    ['a message that is not a text', new Refusal(422, { message: 5 }), undefined],
    ['a body that is not an object', new Refusal(502, '<html></html>'), undefined],
    ['no answer at all', new TransportFailure('offline'), undefined],
  ])('%s', (_, failure, message) => {
    // Unlike `buildErrorList`, this one answers undefined when there is no usable text, and does
    // not throw.
    expect(refusalMessage(failure)).toBe(message);
  });
});
