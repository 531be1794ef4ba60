/*
 * Drives form submission from the press to the feedback the user sees, reading the result out of
 * the shared feedback store. A submission checks connectivity, then validates, then sends under a
 * loading overlay, and ends in either the success step or the failure handling. The connectivity
 * answer is faked through one mutable flag, and requests are held open by keeping their promise's
 * resolver, so a test decides when an answer arrives. The store is not reset between tests, so
 * dialogs and snack bars from earlier ones can still be in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackStore } from '../src/helpers/overlays/feedback_store';
import { Refusal, TransportFailure } from '../src/net/instance';
import { createLatest } from '../src/hooks/loading';
import {
  createSubmit,
  showFailureSnack,
  withOverlay,
  type OnFailure,
} from '../src/helpers/forms/submission';
import { FormatError } from '../src/models/json_read';

/**
 * Vitest moves the mock below above the imports, so the flag it reads has to be hoisted as well.
 * It is an object because the tests change its value after the mock was made, and each check reads
 * it anew.
 */
const online = vi.hoisted(() => ({ value: true }));
vi.mock('../src/platform/connectivity', () => ({ isConnected: async () => online.value }));

const state = () => feedbackStore.get();
/**
 * Takes the newest dialog, since earlier tests may have left others in the list.
 */
const lastDialog = () => state().dialogs.at(-1)?.messages;

// Only the flag is restored; tests that go offline rely on this to leave the next one online.
beforeEach(() => {
  online.value = true;
});

describe('withOverlay', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a result', async () => 'done'],
    ['a refusal', async () => Promise.reject(new Refusal(500, {}))],
    ['an unreadable answer', async () => Promise.reject(new FormatError('bad'))],
  ])('closes the overlay after %s', async (_, fn) => {
    const outcome = withOverlay(async () => {
      // The overlay has to be up before the wrapped work starts, not merely at some point during
      // it.
      expect(state().loading).toBe(true);
      return fn();
    });
    // Two of the rows reject. Catching here lets the test reach the overlay check whichever way
    // the call settles.
    await outcome.catch(() => undefined);
    expect(state().loading).toBe(false);
  });

  it('closing early leaves later closings without effect on another flow', async () => {
    let release!: () => void;
    const other = withOverlay(() => new Promise<void>((r) => (release = r)));
    // This flow closes its overlay twice: once by hand, and once more when its callback ends. The
    // second closing must not count, or it would take away the overlay that the held flow still
    // needs.
    await withOverlay(async (overlay) => overlay.close());
    // The other flow is still under way: its overlay stays.
    expect(state().loading).toBe(true);
    release();
    await other;
    expect(state().loading).toBe(false);
  });
});

describe('submission', () => {
  it('ignores presses while one is outstanding, and takes the next once it has ended', async () => {
    const submit = createSubmit();
    let answer!: (v: string) => void;
    const request = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const success = vi.fn();
    const first = submit({ request, success });
    // The connectivity check is asynchronous, so the request starts some time after the press.
    // Until it has started, the resolver is unassigned and there is nothing to answer.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // This resolves without any answer being given, which shows that an ignored press returns at
    // once instead of queueing behind the first.
    await submit({ request, success });
    expect(request).toHaveBeenCalledTimes(1);
    answer('ok');
    await first;
    expect(success).toHaveBeenCalledWith('ok', expect.anything());
    const again = submit({ request, success });
    // The second request replaces the resolver. Answering before it has started would call the
    // first one's resolver again, which does nothing, and the last await would hang.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    answer('ok');
    await again;
  });

  it('a press ignored while one is outstanding leaves its answer wanted', async () => {
    // Both presses share one source of "latest" marks. If the ignored press took a new mark, the
    // first answer would look outdated and be dropped, because these steps ask for that with
    // whileOpen.
    const submit = createSubmit(createLatest().begin);
    let answer!: (v: string) => void;
    const request = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const success = vi.fn();
    const onFailure = vi.fn();
    const steps = { whileOpen: true, request, success, onFailure };
    const first = submit(steps);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await submit(steps);
    answer('deleted');
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('deleted', expect.anything());
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The last column is how many of the two callbacks run in total: 0 when the answer is dropped, 1
  // when it is delivered.
  it.each<[string, boolean, () => Promise<string>, number]>([
    ['a success', true, async () => 'ok', 0],
    ['a failure', true, () => Promise.reject(new TransportFailure('x')), 0],
    // Without the option the answer lands wherever the merchant has gone.
    ['a success, not asked to drop it', false, async () => 'ok', 1],
    ['a failure, not asked to drop it', false, () => Promise.reject(new TransportFailure('x')), 1],
  ])('%s that arrives after the form closed', async (_, whileOpen, outcome, shown) => {
    const latest = createLatest();
    const submit = createSubmit(latest.begin);
    let release!: () => void;
    // Holds the request open so that the form can close while the answer is still on its way.
    const held = new Promise<void>((r) => (release = r));
    const success = vi.fn();
    const onFailure = vi.fn();
    const done = submit({
      whileOpen,
      request: async () => {
        await held;
        return outcome();
      },
      success,
      onFailure,
    });
    // The visible overlay shows that the submission is under way. Closing the form sooner would
    // test a form that was closed before the press took hold.
    await vi.waitFor(() => expect(state().loading).toBe(true));
    latest.close();
    release();
    await done;
    expect(success.mock.calls.length + onFailure.mock.calls.length).toBe(shown);
    // Dropping the answer must not drop the closing of the overlay, or the screen would stay
    // blocked.
    expect(state().loading).toBe(false);
  });

  it('offline shows the red snack bar and neither validates nor sends', async () => {
    online.value = false;
    const validate = vi.fn(() => true);
    const request = vi.fn(async () => 'x');
    await createSubmit()({ validate, request, success: () => undefined });
    // Connectivity comes first: the validator would have accepted the form, yet it is not even
    // asked.
    expect(validate).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(state().snack).toMatchObject({
      text: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة',
      failure: true,
    });
  });

  it('a refused validation sends nothing; no connectivity check when asked not to', async () => {
    online.value = false;
    const request = vi.fn(async () => 'x');
    await createSubmit()({
      checkConnectivity: false,
      validate: () => false,
      request,
      success: () => undefined,
    });
    expect(request).not.toHaveBeenCalled();
  });

  // The general message and the field message differ on purpose: the dialog rows expect the
  // field's text and the snack row the general one, so mixing up the two sources fails.
  const refusal = new Refusal(422, { message: 'مرفوض', errors: { phone: ['الهاتف مطلوب'] } });

  const dialog = () => lastDialog();
  const snack = () => state().snack?.text;
  const noAnswer = new TransportFailure('x');

  // The fourth column is a function because the store must be read after the submission has run,
  // not while the table is being built.
  it.each<[string, OnFailure, unknown, () => unknown, unknown]>([
    ['dialog lists the messages', 'dialog', refusal, dialog, ['الهاتف مطلوب']],
    [
      'dialog describes what failed',
      'dialog',
      noAnswer,
      dialog,
      ['حدث خطا غير متوقع(تعذر الاتصال بالخادم)'],
    ],
    [
      'dialog without the description',
      'dialog-without-description',
      noAnswer,
      dialog,
      ['حدث خطا غير متوقع'],
    ],
    ['snack with the refusal message', 'snack', refusal, snack, 'مرفوض'],
    ['snack without a message', 'snack', noAnswer, snack, 'حدث خطا غير متوقع'],
  ])('onFailure: %s', async (_, onFailure, failure, shown, expected) => {
    await createSubmit()({
      request: () => Promise.reject(failure),
      success: () => undefined,
      onFailure,
    });
    expect(state().loading).toBe(false);
    expect(shown()).toEqual(expected);
  });

  it("the caller's own failure handling replaces the dialog", async () => {
    // Counted beforehand because the list may already hold dialogs from earlier tests; only growth
    // would be wrong.
    const dialogs = state().dialogs.length;
    const mine = vi.fn();
    await createSubmit()({
      request: () => Promise.reject(refusal),
      success: () => undefined,
      onFailure: mine,
    });
    // The handler gets the very failure the request rejected with, not a text made from it.
    expect(mine).toHaveBeenCalledWith(refusal);
    expect(state().dialogs).toHaveLength(dialogs);
  });

  it('the overlay is closed before the failure is shown, and after a success', async () => {
    // Recorded inside the handler, since by the time the submission has ended the overlay is
    // closed either way. Starting as undefined also makes the test fail if the handler is never
    // called.
    let loadingWhenShown: boolean | undefined;
    await createSubmit()({
      request: () => Promise.reject(refusal),
      success: () => undefined,
      onFailure: () => {
        loadingWhenShown = state().loading;
      },
    });
    expect(loadingWhenShown).toBe(false);
    await createSubmit()({ request: async () => 1, success: () => undefined });
    expect(state().loading).toBe(false);
  });
});

describe('the submission, where no other test looks', () => {
  it('a form that skips the connectivity check sends even when the device says offline', async () => {
    online.value = false;
    const request = vi.fn(async () => 'sent');
    const success = vi.fn();
    await createSubmit()({ checkConnectivity: false, request, success });
    expect(request).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('sent', expect.anything());
  });

  // A plain Error is neither a refusal nor a transport failure, so nothing of its own text reaches
  // the user.
  it.each<[string, unknown, string]>([
    ['its message', new Refusal(422, { message: 'مرفوض' }), 'مرفوض'],
    ['the unexpected text', new Error('x'), 'حدث خطا غير متوقع'],
  ])('the failure snack bar is red, with %s', (_, failure, text) => {
    showFailureSnack(failure);
    expect(feedbackStore.get().snack).toMatchObject({ text, failure: true });
  });
});
