import type { Hundredths } from '../money.ts';
import type { Database } from './database.ts';

/** A merchant's own record, with the name of its branch. */
export interface MerchantRow {
  id: number;
  name: string;
  owner_name: string;
  email: string | null;
  phone: string;
  phone2: string | null;
  address: string;
  branch_id: number | null;
  branch_name: string | null;
  created_at: string;
}

export interface Credentials {
  id: number;
  password_hash: string;
}

export interface BranchRow {
  id: number;
  name: string;
}

export class MerchantStore {
  private readonly byId;
  private readonly byPhone;
  private readonly balanceOf;
  private readonly allBranches;

  constructor(db: Database) {
    this.byId = db.prepare<[number], MerchantRow>(`
      SELECT m.id, m.name, m.owner_name, m.email, m.phone, m.phone2, m.address, m.branch_id,
             b.name AS branch_name, m.created_at
      FROM merchants m LEFT JOIN branches b ON b.id = m.branch_id
      WHERE m.id = ?
    `);
    this.byPhone = db.prepare<[string], Credentials>(
      'SELECT id, password_hash FROM merchants WHERE phone = ?',
    );
    this.balanceOf = db
      .prepare<[number], Hundredths>('SELECT balance FROM merchants WHERE id = ?')
      .pluck();
    this.allBranches = db.prepare<[], BranchRow>('SELECT id, name FROM branches ORDER BY id');
  }

  find(id: number): MerchantRow | null {
    return this.byId.get(id) ?? null;
  }

  /** The id and password hash of the account with this phone, if there is one. */
  credentials(phone: string): Credentials | null {
    return this.byPhone.get(phone) ?? null;
  }

  balance(id: number): Hundredths {
    return this.balanceOf.get(id) ?? 0;
  }

  branches(): BranchRow[] {
    return this.allBranches.all();
  }
}
