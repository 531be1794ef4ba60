import { Paths, type PickupBody } from '@tivalo/contract';
import { apiClient } from '../net/instance';

/** Asks the company to come and collect parcels; any success counts, its body is not read. */
export async function storeCollect(phone: string, address: string): Promise<void> {
  const body: PickupBody = { phone, address };
  await (await apiClient()).post(Paths.pickupStore, body);
}
