import type { Database } from './database.ts';

export class BannerStore {
  private readonly all;

  constructor(db: Database) {
    this.all = db.prepare<[], { url: string }>('SELECT url FROM banners ORDER BY sort_order, id');
  }

  /** The dashboard's banner images, in their order. */
  list(): { url: string }[] {
    return this.all.all();
  }
}
