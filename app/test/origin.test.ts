import { describe, expect, it } from 'vitest';
import { checkServerOrigin } from '../build/origin';

describe('the build-time server origin', () => {
  it.each([
    ['', true, ''],
    ['https://api.tivalo.ly', true, 'https://api.tivalo.ly'],
    ['https://api.tivalo.ly/', true, 'https://api.tivalo.ly'],
    ['http://localhost:8100', true, 'http://localhost:8100'],
    ['http://127.0.0.1:8100', true, 'http://127.0.0.1:8100'],
    ['http://api.tivalo.ly', false, 'http://api.tivalo.ly'],
  ])('%s (production %s) is accepted as %s', (origin, production, expected) => {
    expect(checkServerOrigin(origin, production)).toBe(expected);
  });

  it.each([
    ['http://api.tivalo.ly', /https/],
    ['http://192.168.1.5:8100', /https/],
    ['https://api.tivalo.ly/api/clientarea', /without a path/],
    ['not a url', /Invalid URL/],
  ])('%s is refused for a production build', (origin, message) => {
    expect(() => checkServerOrigin(origin, true)).toThrow(message);
  });
});
