import { apiClient } from '../net/instance';

/** Asks the company to come and collect parcels; any success counts, its body is not read. */
export async function storeCollect(phone: string, address: string): Promise<void> {
  await (await apiClient()).post('/collect/store', { phone, address });
}
