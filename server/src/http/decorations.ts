import type { Database } from '../db/database.ts';
import type { Stores } from '../db/stores.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    stores: Stores;
    /** The clock of sessions and throttling: Date.now unless a test sets its own. */
    now: () => number;
  }
  interface FastifyRequest {
    /** The signed-in merchant; set by the bearer check on every protected route. */
    merchantId: number;
  }
}
