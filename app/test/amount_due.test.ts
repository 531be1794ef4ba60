/*
 * Checks the money arithmetic of a parcel form, done in whole hundredths. A typed price is parsed
 * to an integer, fees are read out of the service labels, the delivery charge adds ticked fees to
 * the city's price, and the amount due joins price and charge before it becomes text. The blocks
 * follow that order, so the first one to fail points at the step that broke.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  amountDueText,
  deliveryCharge,
  feeInLabel,
  hundredthsOfText,
  serviceFees,
} from '../src/helpers/forms/amount_due';

/**
 * No service ticked. Cases spread this and switch on only the flags they are about.
 */
const none = {
  to_home: false,
  measurable: false,
  immeasurable: false,
  breakable: false,
  packaging: false,
};
/**
 * Prices are in dinars, two of them fractions: with both fees, city 5 gives 10 + 1000 + 100 = 1110
 * hundredths.
 */
const cities = [
  { id: 11, price: 15 },
  { id: 23, price: 25.5 },
  { id: 5, price: 0.1 },
];

describe('amount to collect', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 1200],
    ['12.', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['.5', 50],
    ['99999.99', 9999999],
    ['abc', 0],
  ])('the typed price %j is %d hundredths', (text, hundredths) => {
    expect(hundredthsOfText(text)).toBe(hundredths);
  });

  it('takes the fees from the boxes’ own labels, and only those that name one', () => {
    expect(feeInLabel('توصيل الى المنزل ( +10 د.ل )')).toBe(1000);
    expect(feeInLabel(' تغليف الشحنة ( +1.5 د.ل ) ')).toBe(150);
    expect(feeInLabel(' قابل للكسر ')).toBe(0);
    expect([...serviceFees]).toEqual([
      ['to_home', 1000],
      ['packaging', 100],
    ]);
  });

  // When an edited parcel changes city, what its old charge held beyond the old city's price is
  // kept as fees: 2600 - 1500 + 2550 = 3650. With the old city not in the list that part cannot be
  // worked out, and the new city's 2550 stands alone.
  it.each<[string, Parameters<typeof deliveryCharge>, number]>([
    ['a city alone', [11, cities, none], 1500],
    ['a city given as text', ['23', cities, none], 2550],
    ['home delivery', [11, cities, { ...none, to_home: true }], 2500],
    ['packaging', [11, cities, { ...none, packaging: true }], 1600],
    ['free services', [11, cities, { ...none, breakable: true, measurable: true }], 1500],
    ['both fees', [5, cities, { ...none, to_home: true, packaging: true }], 1110],
    ['no city yet', [undefined, cities, { ...none, to_home: true }], 1000],
    ['a city not in the list', [99, cities, none], 0],
    // Editing: the parcel's charge as received while its city stands.
    ['edited, same city', [11, cities, none, { shipping_price: 26, cityId: 11 }], 2600],
    ['edited, no choice', [undefined, cities, none, { shipping_price: 26, cityId: 11 }], 2600],
    [
      'edited, boxes ignored',
      [11, cities, { ...none, to_home: true }, { shipping_price: 15, cityId: 11 }],
      1500,
    ],
    [
      'edited, other city keeps the fees',
      [23, cities, none, { shipping_price: 26, cityId: 11 }],
      3650,
    ],
    ['edited, old city unknown', [23, cities, none, { shipping_price: 26, cityId: 99 }], 2550],
  ])('delivery: %s', (_, args, hundredths) => {
    expect(deliveryCharge(...args)).toBe(hundredths);
  });

  // As floats, 0.1 + 0.2 is 0.30000000000000004; as hundredths, 10 + 20 is exactly 30.
  it.each([
    ['the recipient pays', { price: '100', delivery: 1500, recipientPays: true }, '115.0 د.ل'],
    ['the store pays', { price: '100', delivery: 1500, recipientPays: false }, '100.0 د.ل'],
    [
      'tenths that a float would lose',
      { price: '0.1', delivery: 20, recipientPays: true },
      '0.3 د.ل',
    ],
    ['hundredths', { price: '10.05', delivery: 2550, recipientPays: true }, '35.55 د.ل'],
    ['nothing typed', { price: '', delivery: 0, recipientPays: true }, '0.0 د.ل'],
  ])('%s', (_, inputs, text) => {
    expect(amountDueText(amountDue(inputs))).toBe(text);
  });
});
