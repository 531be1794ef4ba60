import { apiBase, plainClient, TransportFailure } from './helpers/instance';
import { isJsonObject } from './models/json_read';
import type { SecureStore } from './platform/secure_store';

/**
 * Checks the stored session once against the server. The store is wiped only when the
 * server answers and refuses; with no answer at all the merchant's data is kept.
 */
export async function checkSession(store: SecureStore): Promise<boolean> {
  const token = (await store.read('token')) ?? '';
  if (token === '') return false;
  try {
    const { body } = await plainClient({ Authorization: 'Bearer ' + token }).get(
      apiBase() + '/user',
    );
    if (!isJsonObject(body) || body['errors'] !== false) {
      await store.wipe();
      return false;
    }
    await store.write('user', JSON.stringify(body['data'] ?? null));
    return true;
  } catch (e) {
    // No answer at all says nothing about the session: keep it for the next start.
    if (!(e instanceof TransportFailure)) await store.wipe();
    return false;
  }
}
