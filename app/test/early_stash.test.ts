/*
 * Checks how a request finds the answer that was fetched ahead for it. `stash` files two holders
 * in a plain object, each under a key made from method, address and token, and `takeEarly` must
 * arrive at the same key to get the promise out. A hit uses the entry up, while a miss leaves it
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { earlyAnswer } from '../src/net/early';
import { stashKey, takeEarly, type EarlyStash } from '../src/net/early_stash';

const USER = 'https://api.example/api/clientarea/user';
const SUMMARY = 'https://api.example/api/clientarea/summary';

/** The stash as the page's start script leaves it. */
function stash(): { stash: EarlyStash; user: Promise<Response>; summary: Promise<Response> } {
  const user = Promise.resolve(new Response('u'));
  const summary = Promise.resolve(new Response('s'));
  const s: EarlyStash = {};
  for (const [url, response] of [
    [USER, user],
    [SUMMARY, summary],
  ] as const) {
    const early = earlyAnswer<Response>();
    early.keep(response);
    s[stashKey('GET', url, 'tok')] = early;
  }
  return { user, summary, stash: s };
}

describe('early answers', () => {
  it('gives each answer once, to its own request', () => {
    const s = stash();
    // The second entry is taken first, so the match must come from the key and not from the order
    // of filing.
    expect(takeEarly(s.stash, 'GET', SUMMARY, 'tok')).toBe(s.summary);
    expect(takeEarly(s.stash, 'GET', SUMMARY, 'tok')).toBeUndefined();
    // Lower-case `get` finds the entry filed under `GET`.
    expect(takeEarly(s.stash, 'get', USER, 'tok')).toBe(s.user);
    expect(takeEarly(s.stash, 'GET', USER, 'tok')).toBeUndefined();
  });

  // Each row changes one part of the key; the last moves the token's text into the address, which
  // must not match either.
  it.each([
    ['another method', 'POST', USER, 'tok'],
    ['another path', 'GET', USER + '/x', 'tok'],
    ['another token', 'GET', USER, 'other'],
    ['no token', 'GET', USER, ''],
    ['a token that runs into the address', 'GET', USER + '\ntok', ''],
  ])('gives nothing to %s and keeps the answer', (_, method, url, token) => {
    const s = stash();
    expect(takeEarly(s.stash, method, url, token)).toBeUndefined();
    expect(takeEarly(s.stash, 'GET', USER, 'tok')).toBe(s.user);
  });

  it.each([
    ['the page stashed nothing', undefined],
    ['the stash is no object', 'x' as unknown as EarlyStash],
  ])('gives nothing when %s', (_, given) => {
    expect(takeEarly(given, 'GET', USER, 'tok')).toBeUndefined();
  });
});
