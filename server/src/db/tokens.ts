import type { Database } from './database.ts';

export interface TokenPolicy {
  /** How long a token opens the account after it was issued. */
  ttlMs: number;
  /** Live tokens a merchant may hold; a new sign-in drops the oldest beyond this. */
  maxPerMerchant: number;
}

/** Sign-in tokens, kept only as hashes. Times are passed in, so tests can move the clock. */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly removeOne;
  private readonly removeExpiredOf;
  private readonly removeAllExpired;
  private readonly keepNewest;
  private readonly removeAllOf;
  private readonly issueTransaction;

  constructor(
    db: Database,
    private readonly policy: TokenPolicy,
  ) {
    this.insert = db.prepare<[string, number, string]>(
      'INSERT INTO tokens (token_hash, merchant_id, created_at) VALUES (?, ?, ?)',
    );
    this.lookup = db.prepare<[string], { merchant_id: number; created_at: string }>(
      'SELECT merchant_id, created_at FROM tokens WHERE token_hash = ?',
    );
    this.removeOne = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
    // Creation times are ISO texts of one length, so text order is time order.
    this.removeExpiredOf = db.prepare<[number, string]>(
      'DELETE FROM tokens WHERE merchant_id = ? AND created_at <= ?',
    );
    this.removeAllExpired = db.prepare<[string]>('DELETE FROM tokens WHERE created_at <= ?');
    this.keepNewest = db.prepare<{ merchantId: number; keep: number }>(`
      DELETE FROM tokens WHERE merchant_id = @merchantId AND rowid NOT IN (
        SELECT rowid FROM tokens WHERE merchant_id = @merchantId
        ORDER BY created_at DESC, rowid DESC LIMIT @keep)
    `);
    this.removeAllOf = db.prepare<[number]>('DELETE FROM tokens WHERE merchant_id = ?');
    this.issueTransaction = db.transaction((merchantId: number, tokenHash: string, now: number) => {
      this.removeExpiredOf.run(merchantId, this.cutoff(now));
      this.insert.run(tokenHash, merchantId, new Date(now).toISOString());
      this.keepNewest.run({ merchantId, keep: this.policy.maxPerMerchant });
    });
  }

  /** Issue times at or before this have expired. */
  private cutoff(now: number): string {
    return new Date(now - this.policy.ttlMs).toISOString();
  }

  /** Records a new token; the merchant's expired tokens and the oldest beyond the cap go. */
  issue(merchantId: number, tokenHash: string, now: number): void {
    this.issueTransaction(merchantId, tokenHash, now);
  }

  /** The merchant a live token belongs to, or null; an expired token is removed on the way. */
  merchantFor(tokenHash: string, now: number): number | null {
    const row = this.lookup.get(tokenHash);
    if (!row) return null;
    const issued = Date.parse(row.created_at);
    if (Number.isNaN(issued) || issued + this.policy.ttlMs <= now) {
      this.removeOne.run(tokenHash);
      return null;
    }
    return row.merchant_id;
  }

  /** Ends every session of the merchant (account deletion, a password change). */
  revokeAll(merchantId: number): number {
    return this.removeAllOf.run(merchantId).changes;
  }

  /** Drops every expired token; returns how many. */
  removeExpired(now: number): number {
    return this.removeAllExpired.run(this.cutoff(now)).changes;
  }
}
