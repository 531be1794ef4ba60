// Answers in the reference server's wire form, made up for the bench: a page of any number of
// parcels, and the small answers the bare page's screens fetch.

const STATUSES = ['UnderPreparation', 'charging', 'ConnectingNow', 'Delivered', 'Returned'];

/**
 * A page answer of `count` parcels numbered from `firstId` on.
 * @param {number} count
 */
export function parcelsPage(count, firstId = 5000) {
  const data = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    desc: `منتج رقم ${i + 1}`,
    qty: 1 + (i % 4),
    recipient_number: `09${String(10000000 + i * 7919).slice(0, 8)}`,
    recipient_number_2: i % 3 === 0 ? null : `091${String(1000000 + i).slice(0, 7)}`,
    customer_name: i % 5 === 0 ? null : `زبون ${i + 1}`,
    city: 'شارع الجمهورية',
    shipping_price: '15.00',
    product_price: `${100 + i}.50`,
    status: STATUSES[i % STATUSES.length],
    notes: null,
    warehouse: i % 2,
    created_at: '2026-12-01T10:12:44.000000Z',
    tocity: i % 7 === 0 ? null : { id: 1 + (i % 12), name: 'مصراتة', price: '15.00' },
    deliveryman: i % 4 === 0 ? null : { id: 1, name: 'سالم', phone: '0912345678' },
    delivery_on: 'customer',
  }));
  return { errors: false, data: { current_page: 1, last_page: 1, per_page: count, data } };
}

/** What the bare page's screens fetch from /data/, by path. */
export const bareAnswers = {
  '/data/login': () => ({ errors: false, data: { token: 'bare-token' } }),
  '/data/summary': () => ({
    balance: '1,250.5',
    counts: Object.fromEntries(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((key, i) => [key, 3 * i + 1]),
    ),
  }),
  '/data/report': () => ({
    'الشحنات المسلمة': '1,024.0',
    'الشحنات المرجعة': '96.5',
    'قيمة التوصيل': '310.0',
    الصافي: '617.5',
  }),
  '/data/cards': (/** @type {URLSearchParams} */ query) =>
    parcelsPage(Math.min(1000, Number(query.get('n') ?? 10) || 10)),
};
