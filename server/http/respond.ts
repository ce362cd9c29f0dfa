// Answers as bytes on the wire: JSON bodies, kept API answers, refusals, the CORS preflight, and
// raw answers for a socket that has no request object.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { acceptedEncodings, type EncodedBody } from './encoding';
import { CONTENT_TYPES } from './files';

/** Kept by browsers and shared caches for a year: the content under the name never changes. */
export const YEAR = 'public, max-age=31536000, immutable';
export const CORS = { 'Access-Control-Allow-Origin': '*' };
/** On every answer: a browser takes each one as the type it says it is. */
export const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' };

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  code: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(code, {
    'Content-Type': CONTENT_TYPES['.json'],
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-cache',
    ...CORS,
    ...NOSNIFF,
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * A kept API answer, compressed when the client accepts it; 304 when its copy is current. Each
 * encoding has an ETag of its own, and a copy in any of them is current.
 */
export function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: EncodedBody,
  headers: Readonly<Record<string, string>>,
): void {
  const { encoding, bytes } = answer.pick(acceptedEncodings(req));
  const asked = req.headers['if-none-match'];
  if (asked && answer.isCurrent(asked)) {
    res.writeHead(304, answer.headers(encoding, headers, false));
    res.end();
    return;
  }
  res.writeHead(200, answer.headers(encoding, headers, true));
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function notAllowed(req: IncomingMessage, res: ServerResponse): void {
  sendJson(
    req,
    res,
    405,
    { status: 0, error: `${req.method} is not allowed here` },
    { Allow: 'GET, HEAD, OPTIONS' },
  );
}

/** The browser's CORS preflight, so that a development build on another origin may call us. */
export function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...CORS,
    ...NOSNIFF,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    ...(asked && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked)
      ? { 'Access-Control-Allow-Headers': asked }
      : {}),
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

/** The status of a request that the HTTP parser refused, by Node's error code. */
export function parserFailure(code: string | undefined): [number, string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Request Header Fields Too Large'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Request Timeout'];
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return [413, 'Content Too Large'];
    default:
      return [400, 'Bad Request'];
  }
}

/** A whole answer as raw bytes, for a socket that has no request object: a JSON body, then close. */
export function rawAnswer(
  code: number,
  text: string,
  body: unknown,
  headers: Record<string, string> = {},
): string {
  const json = JSON.stringify(body);
  const lines = Object.entries({
    'Content-Type': CONTENT_TYPES['.json'],
    'Content-Length': String(Buffer.byteLength(json)),
    Connection: 'close',
    ...NOSNIFF,
    ...headers,
  }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `HTTP/1.1 ${code} ${text}\r\n${lines.join('')}\r\n${json}`;
}
