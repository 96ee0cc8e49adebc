import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  const odia = 'ମୁଖ୍ୟ ଖବର';

  it.each([
    ['UTF-8 named', 'application/json; charset=UTF-8', odia],
    ['utf-8 quoted', 'application/json; charset="utf-8"', odia],
  ])('decodes Odia intact with %s', (_name, contentType, expected) => {
    expect(decodeBody(utf8(odia), contentType)).toBe(expected);
  });

  it.each([
    ['no charset', 'application/json'],
    ['no Content-Type at all', undefined],
    ['an unsupported charset', 'application/json; charset=x-unknown-42'],
    ['the label iso-8859-1', 'text/plain; charset=ISO-8859-1'],
  ])('decodes byte for byte with %s', (_name, contentType) => {
    const bytes = utf8(odia);
    const text = decodeBody(bytes, contentType);
    expect(text).toHaveLength(bytes.length);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it('keeps 0x80-0x9F as C1 controls rather than windows-1252 characters', () => {
    expect(decodeBody(new Uint8Array([0x80, 0x9f, 0xe9]), 'text/plain')).toBe('\u0080\u009f\u00e9');
  });
});
