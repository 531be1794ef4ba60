import { useMemo } from 'react';
import { isConnected } from '../../platform/connectivity';
import {
  showErrorDialog,
  showLoading,
  customSnackBar,
  type LoadingHandle,
} from '../overlays/feedback_store';
import { buildErrorList, describeFailure, refusalMessage } from './failure_reasons';
import { createLatest, useLatest } from '../../hooks/loading';

export const NO_CONNECTION_TEXT = 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة';
export const UNEXPECTED_TEXT = 'حدث خطا غير متوقع';

/**
 * Runs `fn` under the loading overlay and closes the overlay however `fn` ends: with a result,
 * a failure or an unreadable answer. `fn` may close it earlier where its steps say.
 */
export async function withOverlay<T>(fn: (overlay: LoadingHandle) => Promise<T>): Promise<T> {
  const overlay = showLoading();
  try {
    return await fn(overlay);
  } finally {
    overlay.close();
  }
}

/** The error dialog for a failed submission: the server's messages, or the unexpected text. */
export function showFailureDialog(failure: unknown, describe = true): void {
  let messages: string[];
  try {
    messages = buildErrorList(failure);
  } catch (listFailure) {
    messages = [describe ? UNEXPECTED_TEXT + describeFailure(listFailure) : UNEXPECTED_TEXT];
  }
  showErrorDialog(messages);
}

/** The red snack bar for a failure: the refusal's own "message", or the unexpected text. */
export function showFailureSnack(failure: unknown): void {
  customSnackBar(refusalMessage(failure) ?? UNEXPECTED_TEXT, true);
}

/**
 * How a failed request is shown: the error dialog (with or without the failure's description
 * after the unexpected text), the red snack bar, or the form's own handling.
 */
export type OnFailure =
  'dialog' | 'dialog-without-description' | 'snack' | ((failure: unknown) => void);

const failureShown: Record<Exclude<OnFailure, (failure: unknown) => void>, (e: unknown) => void> = {
  dialog: (e) => showFailureDialog(e),
  'dialog-without-description': (e) => showFailureDialog(e, false),
  snack: showFailureSnack,
};

export interface SubmissionSteps<T> {
  /** False for the forms that send without asking the device about the network first. */
  checkConnectivity?: boolean;
  /** Validates the form; false stops the submission with the field messages shown. */
  validate?: () => boolean;
  /** Sends the request; its result goes to `success`. */
  request: () => Promise<T>;
  /** The screen's own success steps; close `overlay` where the screen's order says. */
  success: (result: T, overlay: LoadingHandle) => Promise<void> | void;
  onFailure?: OnFailure;
  /**
   * Drops the answer once the form has closed (the overlay still closes): neither the success
   * steps nor the failure are shown.
   */
  whileOpen?: boolean;
}

export type Submit = <T>(steps: SubmissionSteps<T>) => Promise<void>;

/**
 * A form's submit: connectivity, validation, overlay, request, then the success steps or the
 * failure shown as `onFailure` says. Presses while a submission is outstanding are ignored,
 * even after the merchant dismissed the overlay, so one tap never sends a parcel twice.
 */
export function createSubmit(begin: () => () => boolean = createLatest().begin): Submit {
  let busy = false;
  return async (steps) => {
    if (busy) return;
    busy = true;
    // Only a press that submits asks for its answer: an ignored one must not disown the
    // submission still outstanding.
    const open = begin();
    const wanted = () => steps.whileOpen !== true || open();
    try {
      if (steps.checkConnectivity !== false && !(await isConnected())) {
        customSnackBar(NO_CONNECTION_TEXT, true);
        return;
      }
      if (steps.validate && !steps.validate()) return;
      try {
        await withOverlay(async (overlay) => {
          const result = await steps.request();
          if (wanted()) await steps.success(result, overlay);
        });
      } catch (e) {
        if (!wanted()) return;
        const onFailure = steps.onFailure ?? 'dialog';
        (typeof onFailure === 'function' ? onFailure : failureShown[onFailure])(e);
      }
    } finally {
      busy = false;
    }
  };
}

/** The submit of one form, with its own busy lock; answers of `whileOpen` steps close with it. */
export function useSubmission(): Submit {
  const begin = useLatest();
  return useMemo(() => createSubmit(begin), [begin]);
}
