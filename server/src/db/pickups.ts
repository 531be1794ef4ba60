import type { Database } from './database.ts';

export interface PickupRequestRow {
  id: number;
  phone: string;
  address: string;
  status: string;
  created_at: string;
}

/** A merchant's requests for the company to come and collect parcels. */
export class PickupStore {
  private readonly insert;
  private readonly one;

  constructor(db: Database) {
    this.insert = db.prepare<[number, string, string, string]>(
      'INSERT INTO pickup_requests (merchant_id, phone, address, created_at) VALUES (?, ?, ?, ?)',
    );
    this.one = db.prepare<[number, number], PickupRequestRow>(
      `SELECT id, phone, address, status, created_at FROM pickup_requests
       WHERE id = ? AND merchant_id = ?`,
    );
  }

  /** Stores a new request, waiting for the company to take it up, and gives it back. */
  create(merchantId: number, phone: string, address: string, createdAt: string): PickupRequestRow {
    const id = Number(this.insert.run(merchantId, phone, address, createdAt).lastInsertRowid);
    const row = this.one.get(id, merchantId);
    if (!row) throw new Error('the pickup request just stored is missing');
    return row;
  }
}
