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

/** What a new store gives when it registers; the password only as its hash. */
export interface NewMerchant {
  name: string;
  owner_name: string;
  phone: string;
  /** null when no backup phone was given. */
  phone2: string | null;
  address: string;
  branch_id: number;
  password_hash: string;
  created_at: string;
}

// The tables that hold a merchant's records, children before their parents, so that no
// statement leaves a reference dangling. Every one is scoped by the merchant's id.
const REMOVE_MERCHANT_SQL = [
  'DELETE FROM store_transactions WHERE merchant_id = ?',
  'DELETE FROM receipt_parcels WHERE merchant_id = ?',
  'DELETE FROM receipts WHERE merchant_id = ?',
  'DELETE FROM parcel_products WHERE parcel_id IN (SELECT id FROM parcels WHERE merchant_id = ?)',
  `DELETE FROM product_movements
     WHERE product_id IN (SELECT id FROM products WHERE merchant_id = ?)`,
  'DELETE FROM parcel_records WHERE parcel_id IN (SELECT id FROM parcels WHERE merchant_id = ?)',
  'DELETE FROM parcels WHERE merchant_id = ?',
  'DELETE FROM products WHERE merchant_id = ?',
  'DELETE FROM pickup_requests WHERE merchant_id = ?',
  'DELETE FROM tokens WHERE merchant_id = ?',
  'DELETE FROM merchants WHERE id = ?',
] as const;

/** A write for a merchant whose account no longer exists (deleted while the request ran). */
export class MerchantGone extends Error {
  constructor() {
    super('the merchant no longer exists');
  }
}

export class MerchantStore {
  private readonly byId;
  private readonly present;
  private readonly writeTransaction;
  private readonly byPhone;
  private readonly balanceOf;
  private readonly allBranches;
  private readonly branchById;
  private readonly phoneUse;
  private readonly insert;
  private readonly removeTransaction;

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
    this.branchById = db.prepare<[number], number>('SELECT 1 FROM branches WHERE id = ?').pluck();
    this.present = db.prepare<[number], number>('SELECT 1 FROM merchants WHERE id = ?').pluck();
    this.writeTransaction = db.transaction((id: number, write: () => unknown): unknown => {
      if (this.present.get(id) === undefined) throw new MerchantGone();
      return write();
    });
    this.phoneUse = db.prepare<[string], number>('SELECT 1 FROM merchants WHERE phone = ?').pluck();
    this.insert = db.prepare<NewMerchant>(`
      INSERT INTO merchants (name, owner_name, email, phone, phone2, address, branch_id,
        password_hash, balance, created_at)
      VALUES (@name, @owner_name, NULL, @phone, @phone2, @address, @branch_id, @password_hash, 0,
        @created_at)
    `);
    const removals = REMOVE_MERCHANT_SQL.map((sql) => db.prepare<[number]>(sql));
    this.removeTransaction = db.transaction((id: number): boolean => {
      let removed = false;
      for (const statement of removals) removed = statement.run(id).changes > 0;
      // The last statement removes the merchant itself.
      return removed;
    });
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

  branchExists(id: number): boolean {
    return this.branchById.get(id) !== undefined;
  }

  phoneTaken(phone: string): boolean {
    return this.phoneUse.get(phone) !== undefined;
  }

  /**
   * Adds the store and gives its id, or null when its phone was taken meanwhile (two
   * registrations of one number at once: the database's unique phone decides).
   */
  create(merchant: NewMerchant): number | null {
    try {
      return Number(this.insert.run(merchant).lastInsertRowid);
    } catch (err) {
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw err;
    }
  }

  /**
   * Runs `write` (which may open transactions of its own) in one transaction that first checks
   * the merchant still exists, and throws MerchantGone when it does not: a request that passed
   * the token check before the account was deleted writes nothing.
   */
  writeAs<T>(id: number, write: () => T): T {
    return this.writeTransaction(id, write) as T;
  }

  /** Removes the merchant and every record it owns, all at once; false if there was none. */
  remove(id: number): boolean {
    return this.removeTransaction(id);
  }
}
