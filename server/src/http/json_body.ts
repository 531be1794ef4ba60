// JSON bodies are refused on their width before they are parsed. Building an object of tens of
// thousands of keys costs JSON.parse many times what a text of the same size does, and the
// routes refuse such an object anyway; counting the keys in the text costs about as little as
// skipping over it.
import type { FastifyInstance } from 'fastify';
import { Messages, validationError } from './errors.ts';
import { WHOLE_REQUEST } from './validation.ts';

/**
 * More keys in one object than any form of the app sends (the parcel form's 18 are the most);
 * a route refuses an object wider than its own form before reading a field, this only spares
 * the parsing of the very wide ones.
 */
export const MAX_KEYS_PER_OBJECT = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/**
 * Whether some object in a JSON text holds more than `maxKeys` keys, found from the text alone:
 * each colon outside a string is one key of the innermost open object. Text that is no JSON
 * gives some answer and is refused by the parser after.
 */
export function holdsWiderObject(text: string, maxKeys: number): boolean {
  // Per open object its keys so far; -1 for an open array.
  const open: number[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let before = end - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((end - 1 - before) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return false;
      i = end + 1;
      continue;
    }
    if (code === OPEN_OBJECT) open.push(0);
    else if (code === OPEN_ARRAY) open.push(-1);
    else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) open.pop();
    else if (code === COLON && open.length > 0) {
      const top = open.length - 1;
      const keys = open[top]!;
      if (keys >= 0) {
        if (keys >= maxKeys) return true;
        open[top] = keys + 1;
      }
    }
    i++;
  }
  return false;
}

/**
 * Replaces Fastify's JSON parser with one that refuses a body holding an object wider than
 * `maxKeys` before parsing it, with the answer a route gives an object wider than its form.
 * Everything else is parsed by Fastify's own parser, its refusals included.
 */
export function parseJsonWithinWidth(app: FastifyInstance, maxKeys = MAX_KEYS_PER_OBJECT): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (holdsWiderObject(body as string, maxKeys)) {
      done(validationError({ [WHOLE_REQUEST]: [Messages.invalidData] }), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
