import { Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';

/** Asks the server to delete the signed-in account; sent without a body, its answer unread. */
export async function deleteAccount(): Promise<void> {
  await (await apiClient()).post(Paths.deleteAccount);
}
