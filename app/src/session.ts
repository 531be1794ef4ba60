import { getUser, SessionRefused } from './api/auth';
import type { LoginAnswer } from './models/user_model';
import type { SecureStore } from './platform/secure_store';

/**
 * Checks the stored session once against the server. The store is wiped only when the
 * server answers and refuses the session; no answer, a server fault or a page the app cannot
 * read keeps the merchant's data. `onToken` runs with the stored token once it is found, before
 * the server is asked.
 */
export async function checkSession(
  store: SecureStore,
  onToken: (token: string) => void = () => undefined,
): Promise<boolean> {
  const token = (await store.read('token')) ?? '';
  if (token === '') return false;
  // Most likely the dashboard comes next: its code can travel beside the check.
  onToken(token);
  let user: unknown;
  try {
    user = await getUser(token);
  } catch (e) {
    // Anything short of a refusal (a proxy's maintenance page, say) leaves the login form
    // prefilled and the session for the next start.
    if (e instanceof SessionRefused) await store.wipe();
    return false;
  }
  await store.write('user', JSON.stringify(user));
  return true;
}

/**
 * Keeps a new session: the token, then the user record as JSON text, each write done before
 * the next. A sign-in also remembers its phone and password, between the two.
 */
export async function storeSession(
  store: SecureStore,
  { token, user }: LoginAnswer,
  remember?: { readonly phone: string; readonly password: string },
): Promise<void> {
  await store.write('token', token);
  if (remember) {
    await store.write('email', remember.phone);
    await store.write('password', remember.password);
  }
  await store.write('user', JSON.stringify(user));
}
