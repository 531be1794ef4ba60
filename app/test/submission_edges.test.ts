/*
 * Covers two edges of form submission: sending while the device reports offline, when the form
 * skips that check, and the snack bar shown for a failure. A mocked connectivity switch, reset to
 * online before each test, and the shared feedback store supply the conditions and the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackStore } from '../src/helpers/overlays/feedback_store';
import { Refusal } from '../src/helpers/net/instance';
import { createSubmit, showFailureSnack } from '../src/helpers/forms/submission';

/**
 * Hoisted together with the mock that reads it; tests change the field, not the binding.
 */
const online = vi.hoisted(() => ({ value: true }));
vi.mock('../src/platform/connectivity', () => ({ isConnected: async () => online.value }));

beforeEach(() => {
  online.value = true;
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

  it.each<[string, unknown, string]>([
    ['its message', new Refusal(422, { message: 'مرفوض' }), 'مرفوض'],
    ['the unexpected text', new Error('x'), 'حدث خطا غير متوقع'],
  ])('the failure snack bar is red, with %s', (_, failure, text) => {
    // Only a Refusal supplies its own wording here; the Error's text is replaced by the general
    // one.
    showFailureSnack(failure);
    expect(feedbackStore.get().snack).toMatchObject({ text, failure: true });
  });
});
