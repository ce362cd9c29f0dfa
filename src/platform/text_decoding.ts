// Turning a response body into text with the character set its Content-Type names.
//
// UTF-8 and ISO-8859-1 (Latin-1) are decoded here, by the app itself, because the JavaScript
// engine on a device may ship a TextDecoder that knows only some labels, or none at all. Any
// other label goes to TextDecoder when the engine has one that knows it. A missing label, or
// one that nothing here recognises, is read as ISO-8859-1.

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

// ISO-8859-1 and its aliases. US-ASCII is read the same way: Latin-1 is a superset of it, and
// a stray byte above 0x7F then still becomes a character instead of failing the whole body.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The charset parameter of a Content-Type header value, lower-cased, or null when it has none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const parameters = contentType.split(';').slice(1);
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

/** Decodes `bytes` with the character set named by `charset` (ISO-8859-1 when absent or unknown). */
export function decodeText(bytes: Uint8Array, charset: string | null | undefined): string {
  const label = charset?.trim().toLowerCase() ?? '';
  if (UTF8_LABELS.has(label)) return decodeUtf8(bytes);
  if (label === '' || LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  const decoder = textDecoderFor(label);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

/** Decodes a response body with the charset of its Content-Type header value. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeText(bytes, charsetOf(contentType));
}

function textDecoderFor(label: string): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder(label);
  } catch {
    // The engine's decoder does not know this label.
    return null;
  }
}

// String.fromCharCode takes its code units as arguments; keep each call well below the
// engines' argument limits.
const CHUNK = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + CHUNK)));
  }
  return text;
}

/**
 * Decodes UTF-8 the way browsers do: a leading byte-order mark is dropped, and each malformed
 * sequence (its longest valid-looking start) becomes one U+FFFD.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const end = bytes.length;
  let text = '';
  let units: number[] = [];
  const flush = () => {
    text += String.fromCharCode.apply(null, units);
    units = [];
  };

  let i = end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < end) {
    if (units.length >= CHUNK) flush();
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
      continue;
    }

    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // no overlong forms
      if (lead === 0xed) upper = 0x9f; // no surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // no overlong forms
      if (lead === 0xf4) upper = 0x8f; // nothing above U+10FFFF
    } else {
      units.push(0xfffd);
      i += 1;
      continue;
    }

    let next = i + 1;
    let complete = true;
    for (let k = 0; k < needed; k += 1) {
      if (next >= end || bytes[next] < lower || bytes[next] > upper) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (bytes[next] & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      next += 1;
    }
    // A broken sequence is replaced up to, not including, the byte that broke it.
    i = next;
    if (!complete) {
      units.push(0xfffd);
    } else if (codePoint < 0x10000) {
      units.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    }
  }
  flush();
  return text;
}
