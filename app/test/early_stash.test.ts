import { describe, expect, it } from 'vitest';
import { takeEarly, type EarlyStash } from '../src/net/early_stash';

const USER = 'https://api.example/api/clientarea/user';
const SUMMARY = 'https://api.example/api/clientarea/summary';

function stash(): { stash: EarlyStash; user: Promise<Response>; summary: Promise<Response> } {
  const user = Promise.resolve(new Response('u'));
  const summary = Promise.resolve(new Response('s'));
  return {
    user,
    summary,
    stash: [
      { method: 'GET', url: USER, token: 'tok', response: user },
      { method: 'GET', url: SUMMARY, token: 'tok', response: summary },
    ],
  };
}

describe('early answers', () => {
  it('gives each answer once, to its own request', () => {
    const s = stash();
    expect(takeEarly(s.stash, 'GET', SUMMARY, 'tok')).toBe(s.summary);
    expect(takeEarly(s.stash, 'GET', SUMMARY, 'tok')).toBeUndefined();
    expect(takeEarly(s.stash, 'get', USER, 'tok')).toBe(s.user);
    expect(takeEarly(s.stash, 'GET', USER, 'tok')).toBeUndefined();
  });

  it.each([
    ['another method', 'POST', USER, 'tok'],
    ['another path', 'GET', USER + '/x', 'tok'],
    ['another token', 'GET', USER, 'other'],
    ['no token', 'GET', USER, ''],
  ])('gives nothing to %s and keeps the answer', (_, method, url, token) => {
    const s = stash();
    expect(takeEarly(s.stash, method, url, token)).toBeUndefined();
    expect(takeEarly(s.stash, 'GET', USER, 'tok')).toBe(s.user);
  });

  it('gives nothing when the page stashed nothing', () => {
    expect(takeEarly(undefined, 'GET', USER, 'tok')).toBeUndefined();
  });
});
