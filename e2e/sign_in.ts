import type { Page } from '@playwright/test';
import { signIn } from './fixtures';
import { json, loginAnswer, routeApi, user, type Over, type WireUser } from './wire';

/**
 * Signs in through the login screen against a routed login answer carrying this user record
 * (the demo store's, changed by `over`), with the token "routed-token". What the app keeps of
 * the user record is then the one given, and no password is hashed.
 */
export async function signInAs(page: Page, over: Over<WireUser> = {}): Promise<void> {
  await routeApi(page, '/login', json(loginAnswer({ user: user(over) })));
  await signIn(page);
}
