/*
 * Checks two helpers that turn loosely written contact text into a link target, or into undefined
 * when the text does not have the plain form expected, so that a caller has no link to show.
 */
import { describe, expect, it } from 'vitest';
import { mailHref, siteHref } from '../src/helpers/text/links';

describe('mailHref', () => {
  it.each([
    ['info@tivalo.ly', 'mailto:info@tivalo.ly'],
    ['  info@tivalo.ly ', 'mailto:info@tivalo.ly'],
    ['sales.team+ly@tivalo.ly', 'mailto:sales.team+ly@tivalo.ly'],
  ])('%j mails %s', (address, href) => {
    expect(mailHref(address)).toBe(href);
  });

  it.each([
    [''],
    ['info'],
    ['@tivalo.ly'],
    ['info@'],
    ['info @tivalo.ly'],
    ['a@b@c'],
    // A subject, a body or a second recipient would ride along.
    ['info@tivalo.ly?subject=x'],
    ['info@tivalo.ly,other@x.ly'],
    ['info@tivalo.ly&cc=x'],
    ['mailto:info@tivalo.ly'],
    [null],
    [undefined],
  ])('%j is no address to mail', (address) => {
    expect(mailHref(address)).toBeUndefined();
  });
});

describe('siteHref', () => {
  it.each([
    ['www.tivalo.ly', 'https://www.tivalo.ly/'],
    [' tivalo.ly ', 'https://tivalo.ly/'],
    ['www.tivalo.ly/merchants', 'https://www.tivalo.ly/merchants'],
    ['https://www.tivalo.ly', 'https://www.tivalo.ly/'],
    ['HTTP://tivalo.ly/', 'http://tivalo.ly/'],
  ])('%j opens %s', (site, href) => {
    // Text without a scheme gets https, while a given http is kept and lower-cased. A bare host
    // ends in a slash, the way the URL parser writes it.
    expect(siteHref(site)).toBe(href);
  });

  it.each([
    [''],
    ['   '],
    ['www.tivalo .ly'],
    ['javascript:alert(1)'],
    ['user:pass@tivalo.ly'],
    ['https://'],
    ['//'],
    [null],
    [undefined],
  ])('%j names no site to open', (site) => {
    // Blanks at the ends are trimmed, but one inside the host rules the text out, as do a script
    // scheme, credentials and a missing host.
    expect(siteHref(site)).toBeUndefined();
  });
});
