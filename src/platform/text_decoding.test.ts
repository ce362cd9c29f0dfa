/*
 * Checks how a response body becomes text: finding the charset in the header, choosing a decoder
 * for it, and decoding UTF-8 by hand. The code under test looks up the global TextDecoder at call
 * time, so tests can swap in a limited one, the full one or none, and must put the original back
 * afterwards. Node's decoder also serves as the reference for malformed UTF-8.
 */
import { TextDecoder as StandardTextDecoder } from 'util';

import { charsetOf, decodeBody, decodeText, decodeUtf8 } from './text_decoding';

// Some device engines ship a TextDecoder that knows UTF-8 only; Node's is the full standard one.
class Utf8OnlyTextDecoder extends StandardTextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    // Throws as the standard constructor does for an unknown label; the code under test catches
    // that and falls back to Latin-1.
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`unknown encoding ${label}`);
    super(label, options);
  }
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = utf-8 ', 'utf-8'],
    ['text/plain; charset=', null],
  ])('reads %j as %j', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // In UTF-8, 0xe9 would start a three-byte sequence that the quote 0x22 breaks, giving U+FFFD.
  // Only a Latin-1 reading yields é.
  const latin1Body = bytes(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d); // {"n":"Café"}

  it.each([
    ['no Content-Type', null],
    ['a Content-Type without charset', 'application/json'],
    ['an unrecognised charset', 'application/json; charset=x-made-up'],
    ['an explicit Latin-1 charset', 'application/json; charset=latin1'],
  ])('reads the body as ISO-8859-1 with %s', (_label, header) => {
    expect(decodeBody(latin1Body, header)).toBe('{"n":"Café"}');
  });

  it('maps every byte to the code point of the same value for Latin-1, 0x80-0x9f included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // A standard TextDecoder treats this label as windows-1252 and turns 0x80 into €, so equal
    // values show that the app's own decoder ran.
    const text = decodeBody(all, 'text/plain; charset=ISO-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('reads UTF-8 when the header names it', () => {
    expect(decodeBody(utf8('{"n":"Ночь 🌙"}'), 'application/json; charset=utf-8')).toBe(
      '{"n":"Ночь 🌙"}',
    );
  });

  it.each([
    ['an engine decoder that knows UTF-8 only', Utf8OnlyTextDecoder, 'A\u0000é\u0000'],
    ['the full standard decoder', StandardTextDecoder, 'Aé'],
  ])('hands other labels to %s when it knows them, else reads Latin-1', (_label, decoder, text) => {
    const original = globalThis.TextDecoder;
    globalThis.TextDecoder = decoder as unknown as typeof TextDecoder;
    try {
      // As UTF-16LE the four bytes are two units, 0x0041 and 0x00e9; as Latin-1 they are four
      // characters, two of them NUL.
      expect(decodeBody(bytes(0x41, 0x00, 0xe9, 0x00), 'text/plain; charset=utf-16le')).toBe(text);
    } finally {
      globalThis.TextDecoder = original;
    }
  });
});

describe('without an engine TextDecoder', () => {
  const original = globalThis.TextDecoder;
  beforeEach(() => {
    // Some device engines ship none.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('still decodes UTF-8 and Latin-1, and reads other labels as Latin-1', () => {
    expect(decodeText(bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac), 'utf-8')).toBe('é€');
    expect(decodeText(bytes(0xe9), 'iso-8859-1')).toBe('é');
    expect(decodeText(bytes(0x41, 0x00), 'utf-16le')).toBe('A\u0000');
  });
});

describe('decodeUtf8', () => {
  // The number of U+FFFD matters. In the surrogate case 0xed allows only 0x80-0x9f next, so 0xa0
  // breaks it and each of the three bytes is replaced alone, while the truncated 0xe2 0x82 is a
  // valid start and becomes one.
  it.each([
    ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], 'A\ufffd'],
    ['a sequence broken by ASCII', [0xe2, 0x41], '\ufffdA'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['the largest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('%s', (_label, input, expected) => {
    expect(decodeUtf8(Uint8Array.from(input))).toBe(expected);
  });

  it('agrees with a standard decoder on arbitrary bytes and on long text', () => {
    // A fixed seed gives the same inputs on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const reference = new StandardTextDecoder('utf-8');
    for (let round = 0; round < 200; round += 1) {
      // Weighted towards lead and continuation bytes so that malformed sequences are common.
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 40) }, () =>
        random() < 0.3 ? Math.floor(random() * 0x80) : 0x80 + Math.floor(random() * 0x80),
      );
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
    // The phrase is 13 UTF-16 units, 65,000 in all, so the decoder has to join several 8192-unit
    // chunks without a gap.
    const long = 'Velmora é 🌙 '.repeat(5000);
    expect(decodeUtf8(utf8(long))).toBe(long);
  });
});
