import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { rulesFor } from '../src/http/rules.ts';

// The type check holds the routes' rules to the request types the app sends: each planted
// mismatch below must be refused by it, or the type check fails on the unused directive.

interface Body {
  readonly phone: string;
  readonly address: string;
}

describe('rulesFor', () => {
  it('gives back a shape with one rule per key', () => {
    const shape = { phone: z.string(), address: z.string() };
    expect(rulesFor<Body>()(shape)).toBe(shape);
  });

  it('is refused by the type check for a key without a rule or a rule without a key', () => {
    const missing = () =>
      // @ts-expect-error "address" has no rule
      rulesFor<Body>()({ phone: z.string() });
    const renamed = () =>
      // @ts-expect-error "tel" is no key of the body
      rulesFor<Body>()({ tel: z.string(), phone: z.string(), address: z.string() });
    expect([missing, renamed].map((f) => typeof f)).toEqual(['function', 'function']);
  });
});
