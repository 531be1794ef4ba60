import { earlySummary, sendEarlySummary } from './api/early_summary';
import type { SecureStore } from './platform/secure_store';
import { checkSession } from './session';

/**
 * A signed-in start in one round trip: once a stored token is found, the session check, the
 * dashboard's figures and (through `onToken`) the dashboard's code go out together. The figures
 * are kept for the dashboard only when the check accepts the session; a refusal, or a check
 * that got no answer, drops them unread, and the gate goes on as it would without them.
 */
export async function startSignedIn(store: SecureStore, onToken: () => void): Promise<boolean> {
  let accepted = false;
  try {
    accepted = await checkSession(store, (token) => {
      onToken();
      sendEarlySummary(token);
    });
  } finally {
    if (!accepted) earlySummary.drop();
  }
  return accepted;
}
