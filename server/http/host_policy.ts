// Which Host headers a request may carry, and which of them may name the origin of the picture
// addresses in the API's answers.
import type { IncomingMessage } from 'node:http';
import os from 'node:os';

import { PICTURES_DIR } from '../catalogue/store';
import type { ServerOptions } from './options';

const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * Why the request's Host header is unusable: missing in HTTP/1.1, which requires it, or given
 * more than once. Null when it is fine.
 */
export function hostHeaderProblem(req: IncomingMessage): string | null {
  const raw = req.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'more than one Host header';
  if (hosts === 0 && req.httpVersionMajor === 1 && req.httpVersionMinor >= 1) {
    return 'the Host header is missing';
  }
  return null;
}

/**
 * Whether a request's Host may name the origin of picture addresses: one of the server's own
 * addresses at its own port (loopback names, the address it listens on, this machine's network
 * addresses when it listens on all of them, and the Android emulator's name for the host), or a
 * name that the operator allowed.
 */
export function allowedHostCheck(
  options: ServerOptions & { host?: string },
  ownUrl: () => string,
): (host: string) => boolean {
  const own = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
  const listen = options.host ?? '127.0.0.1';
  own.add(listen.includes(':') ? `[${listen}]` : listen);
  if (listen === '0.0.0.0' || listen === '::') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const a of addresses ?? []) own.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
    own.add(os.hostname().toLowerCase());
  }
  const allowed = (options.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean);
  const check = (header: string) => {
    const host = header.toLowerCase();
    if (!HOST_HEADER.test(host)) return false;
    const match = /^(.*?)(?::(\d+))?$/.exec(host)!;
    const [name, port] = [match[1], match[2] ?? '80'];
    if (allowed.includes(host) || allowed.includes(name)) return true;
    return own.has(name) && port === new URL(ownUrl()).port;
  };
  // Clients send the same few Host headers over and over: each is judged once.
  const verdicts = new Map<string, boolean>();
  return (header) => {
    let verdict = verdicts.get(header);
    if (verdict === undefined) {
      verdict = check(header);
      if (verdicts.size >= 256) verdicts.clear();
      verdicts.set(header, verdict);
    }
    return verdict;
  };
}

/**
 * The base of the picture addresses for a request: the pictures origin or the public address
 * when the operator set one, else the request's Host when it is allowed, else the server's own.
 */
export function picturesBaseFor(
  options: ServerOptions & { host?: string },
  ownUrl: () => string,
): (req: IncomingMessage) => string {
  const publicUrl = trimmed(options.publicUrl);
  const picturesUrl = trimmed(options.picturesUrl);
  const hostAllowed = allowedHostCheck(options, ownUrl);
  return (req) => {
    if (picturesUrl) return `${picturesUrl}/`;
    if (publicUrl) return `${publicUrl}/${PICTURES_DIR}/`;
    const host = req.headers.host;
    return `${host && hostAllowed(host) ? `http://${host}` : ownUrl()}/${PICTURES_DIR}/`;
  };
}

/** Whether picture addresses, and so the API's answers, depend on the request's Host. */
export function answersVaryByHost(options: ServerOptions): boolean {
  return !trimmed(options.publicUrl) && !trimmed(options.picturesUrl);
}

/** An address without its trailing slashes; null when none is set. */
export function trimmed(url: string | null | undefined): string | null {
  return url?.replace(/\/+$/, '') || null;
}
