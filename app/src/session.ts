import { getUser, SessionRefused } from './api/auth';
import { readStoredUser, type LoginAnswer, type StoredUser } from './models/user_model';
import { secureStore, type SecureStore } from './platform/secure_store';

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
    if (e instanceof SessionRefused) await signOut(store);
    return false;
  }
  await store.write('user', JSON.stringify(user));
  return true;
}

/**
 * Keeps a new session in one step: the token, then the user record as JSON text. A sign-in also
 * remembers its phone and password, between the two.
 */
export function storeSession(
  store: SecureStore,
  { token, user }: LoginAnswer,
  remember?: { readonly phone: string; readonly password: string },
): Promise<void> {
  return store.writeAll([
    ['token', token],
    ...(remember
      ? ([
          ['email', remember.phone],
          ['password', remember.password],
        ] as const)
      : []),
    ['user', JSON.stringify(user)],
  ]);
}

/** The stored user record, read once; null when none is kept or it cannot be read. */
export async function readUser(store: SecureStore = secureStore()): Promise<StoredUser | null> {
  return readStoredUser(await store.read('user'));
}

/**
 * Ends the session on this device: wipes the token, the user record, the remembered sign-in and
 * the city list. The store runs operations in order, so a caller need not wait: whatever it
 * reads next already sees the wiped store. The caller then shows the login screen.
 */
export function signOut(store: SecureStore = secureStore()): Promise<void> {
  return store.wipe();
}
