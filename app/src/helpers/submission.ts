import { useCallback, useRef } from 'react';
import { checkInternetConnection, buildErrorList, describeFailure } from './instance';
import { showErrorDialog, showLoading, showSnackBar, type LoadingHandle } from './feedback_store';

export const NO_CONNECTION_TEXT = 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة';
export const UNEXPECTED_TEXT = 'حدث خطا غير متوقع';

/** The error dialog for any failure of a submission. */
export function showFailureDialog(e: unknown, unexpectedAlone = false): void {
  let messages: string[];
  try {
    messages = buildErrorList(e);
  } catch (listFailure) {
    messages = [unexpectedAlone ? UNEXPECTED_TEXT : UNEXPECTED_TEXT + describeFailure(listFailure)];
  }
  showErrorDialog(messages);
}

export interface SubmissionSteps<T> {
  /** Validates the form; false stops the submission with the field messages shown. */
  validate: () => boolean;
  /** Sends the request; its result goes to `success`. */
  request: () => Promise<T>;
  /** The screen's own success steps; close `overlay` where the screen's order says. */
  success: (result: T, overlay: LoadingHandle) => Promise<void> | void;
  /** Show the unexpected-error text without the failure description. */
  unexpectedAlone?: boolean;
  /** Skip the connectivity check (forms that do not make one). */
  skipConnectivity?: boolean;
}

/**
 * A form's submit: connectivity, validation, overlay, request, then the success steps or the
 * error dialog. Presses while a submission is outstanding are ignored, even after the merchant
 * dismissed the overlay, so one tap never sends a parcel twice.
 */
export function useSubmission(): <T>(steps: SubmissionSteps<T>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async <T>(steps: SubmissionSteps<T>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!steps.skipConnectivity && !(await checkInternetConnection())) {
        showSnackBar(NO_CONNECTION_TEXT, true);
        return;
      }
      if (!steps.validate()) return;
      const overlay = showLoading();
      try {
        const result = await steps.request();
        await steps.success(result, overlay);
      } catch (e) {
        overlay.close();
        showFailureDialog(e, steps.unexpectedAlone);
      } finally {
        overlay.close();
      }
    } finally {
      busy.current = false;
    }
  }, []);
}
