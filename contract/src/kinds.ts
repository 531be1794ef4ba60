// The values the wire writes as texts of a fixed form.

/** An amount of dinars with two decimals: "10.00", "-3.50". */
export type MoneyText = string;

/** A date-time in UTC: "2026-12-01T10:12:44.000000Z"; a stock movement's is "2026-12-01 10:12:44". */
export type DateTimeText = string;

/** A yes/no the server keeps as a number: 1 for yes. */
export type Flag = 0 | 1;
