/*
 * Checks how one parcel looks in JSON on three read routes: the paged list, the single parcel and
 * a receipt's parcels. Each case writes a row straight into the app's database and reads it back
 * over HTTP through a reader function, so the same assertions serve the three routes. The tests
 * share one app and token and leave their rows in place, so a row needs a phone number of its own.
 * A second group checks the 422 answers to malformed list queries.
 */
import type { WireParcel } from '@tivalo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, insertParcel, insertReceipt, parcelsPage, testApp, tokenFor } from './helpers.ts';

// The exact wire form of the two parcel fields the app reads most loosely: the warehouse flag
// (only the number 0 means "from the store") and the deliveryman (null when none is assigned).

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app);
});
afterAll(() => app.close());

const MAN = { name: 'سالم الترهوني', phone: '0931111111' };

/** A parcel of the demo merchant with the given flag and deliveryman; a phone finds it again. */
function parcelWith(warehouse: 0 | 1, withMan: boolean, phone: string): number {
  const id = insertParcel(app, { recipient_number: phone });
  // The deliveryman row has to exist first, because its generated id goes into the parcel.
  // Number() settles the type, as lastInsertRowid may also be a bigint.
  const manId = withMan
    ? Number(
        app.db
          .prepare('INSERT INTO deliverymen (name, phone) VALUES (?, ?)')
          .run(MAN.name, MAN.phone).lastInsertRowid,
      )
    : null;
  // Sets both columns under test explicitly, so a case does not depend on what insertParcel fills
  // in.
  app.db
    .prepare('UPDATE parcels SET warehouse = ?, deliveryman_id = ? WHERE id = ?')
    .run(warehouse, manId, id);
  return id;
}

async function fromList(phone: string): Promise<WireParcel> {
  const { data } = await parcelsPage(app, token, { q: phone });
  // A second hit would make data[0] an arbitrary parcel, so the phone must match one row only.
  expect(data).toHaveLength(1);
  return data[0]!;
}

async function fromDetails(id: number): Promise<WireParcel> {
  const res = await apiGet(app, token, `/parcels/${id}`);
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: WireParcel }).data;
}

async function fromReceipt(id: number): Promise<WireParcel> {
  const receipt = insertReceipt(app, 1, [id]);
  const res = await apiGet(app, token, `/receipts/${receipt}`);
  expect(res.statusCode).toBe(200);
  const { parcels } = (res.json() as { data: { parcels: WireParcel[] } }).data;
  expect(parcels).toHaveLength(1);
  return parcels[0]!;
}

describe('a parcel on the wire', () => {
  const cases: [string, 0 | 1, boolean][] = [
    ['from the store, without a deliveryman', 0, false],
    ['from the warehouse, without a deliveryman', 1, false],
    ['from the store, with a deliveryman', 0, true],
    ['from the warehouse, with a deliveryman', 1, true],
  ];
  // Counts across the three readers, whose four cases each give 0985500001 to 0985500012. The
  // fixed width keeps one phone from being part of another, which matters because the search also
  // matches parts of a number.
  let phones = 0;

  describe.each<[string, (id: number, phone: string) => Promise<WireParcel>]>([
    ['in the paged list', (_, phone) => fromList(phone)],
    ['on its own', (id) => fromDetails(id)],
    ['among a settlement’s parcels', (id) => fromReceipt(id)],
  ])('%s', (_, read) => {
    it.each(cases)('%s', async (__, warehouse, withMan) => {
      const phone = `09855${String(++phones).padStart(5, '0')}`;
      const id = parcelWith(warehouse, withMan, phone);
      const wire = await read(id, phone);
      // The number itself: not a boolean, not a text.
      expect(wire.warehouse).toBe(warehouse);
      // A missing key and a null value differ on the wire; the key must be there either way.
      expect(Object.keys(wire)).toContain('deliveryman');
      if (withMan) {
        expect(wire.deliveryman).toEqual({ id: expect.any(Number), ...MAN });
        expect(Object.keys(wire.deliveryman!).sort()).toEqual(['id', 'name', 'phone']);
      } else {
        expect(wire.deliveryman).toBeNull();
      }
    });
  });

  it('writes the flag as the JSON numbers 0 and 1 in the body itself', async () => {
    // The order matters: the index of each id is also its expected flag, 0 first and 1 second.
    const ids = [parcelWith(0, false, '0986600000'), parcelWith(1, false, '0986600001')];
    for (const [i, id] of ids.entries()) {
      const body = (await apiGet(app, token, `/parcels/${id}`)).body;
      // Matches the raw text, so it relies on JSON written without a blank after the colon.
      expect(body).toContain(`"warehouse":${i}`);
      expect(body).toContain('"deliveryman":null');
    }
  });
});

describe('a parcels list request the server refuses', () => {
  it.each<[string, string, string, string]>([
    [
      'a city that is no number',
      'to_city_id=abc',
      'to_city_id',
      'حقل المدينة يجب أن يكون رقماً صحيحاً موجباً',
    ],
    ['a page below one', 'page=0', 'page', 'حقل الصفحة يجب أن يكون رقماً صحيحاً موجباً'],
    ['a search given twice', 'q=a&q=b', 'q', 'حقل كلمة البحث يجب أن يكون نصاً'],
    ['a status given twice', 'status=a&status=b', 'status', 'حقل الحالة يجب أن يكون نصاً'],
  ])('%s names its field in Arabic', async (_, query, field, message) => {
    // The query goes in as raw text, which lets a row send the same key twice.
    const res = await apiGet(app, token, `/parcels?${query}`);
    expect(res.statusCode).toBe(422);
    expect((res.json() as { errors: Record<string, string[]> }).errors[field]).toEqual([message]);
  });
});
