// The demo sign-in lives in server/demo_accounts.json alone: the seed, the server's default
// password, the tests and `npm start` all read it from there.
import accounts from '../demo_accounts.json' with { type: 'json' };

export interface DemoMerchant {
  readonly phone: string;
  readonly name: string;
}

function check(value: typeof accounts): { password: string; merchants: DemoMerchant[] } {
  const texts = (...list: unknown[]) => list.every((v) => typeof v === 'string' && v !== '');
  if (!texts(value.password) || value.merchants.length === 0) {
    throw new Error('demo_accounts.json needs a password and at least one merchant');
  }
  for (const m of value.merchants) {
    if (!texts(m.phone, m.name)) throw new Error('every demo merchant needs a phone and a name');
  }
  return value;
}

const demo = check(accounts);

/** The password every demo merchant gets on a fresh database, unless one is chosen. */
export const DEMO_PASSWORD: string = demo.password;
export const DEMO_MERCHANTS: readonly DemoMerchant[] = demo.merchants;
