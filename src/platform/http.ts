// HTTP GET for the whole app: status, headers and the body as raw bytes. A fresh request each
// time, with the platform's defaults (no base address). A time limit is added with
// `withTimeLimit`: an answer that does not arrive whole within it counts as a transport failure.

export interface HttpResponse {
  status: number;
  /** A response header by name (case-insensitive), or null. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpOptions {
  /** Aborts the request; the promise then rejects. */
  signal?: AbortSignal;
}

export type HttpGet = (url: string, options?: HttpOptions) => Promise<HttpResponse>;

export const httpGet: HttpGet = async (url, options) => {
  const response = await fetch(url, { signal: options?.signal });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
};

/** Runs `fire` after `ms` milliseconds; the returned function cancels it. */
export type Schedule = (ms: number, fire: () => void) => () => void;

export const scheduleTimeout: Schedule = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

/** A request that gave no whole answer within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`no answer from ${url} within ${ms} ms`);
  }
}

/**
 * `get`, giving up after `ms`: the request is aborted and the promise rejects with a
 * `TimeoutError`. The limit covers the whole answer, body included. A limit that is not a
 * positive number leaves `get` as it is.
 */
export function withTimeLimit(
  get: HttpGet,
  ms: number,
  schedule: Schedule = scheduleTimeout,
): HttpGet {
  if (!(ms > 0) || !Number.isFinite(ms)) return get;
  return (url, options) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const abort = new AbortController();
      const outer = options?.signal;
      const onOuterAbort = () => abort.abort(outer?.reason);
      outer?.addEventListener('abort', onOuterAbort);
      let settled = false;
      const finish = () => {
        settled = true;
        cancel();
        outer?.removeEventListener('abort', onOuterAbort);
      };
      const cancel = schedule(ms, () => {
        if (settled) return;
        finish();
        reject(new TimeoutError(url, ms));
        abort.abort();
      });
      get(url, { signal: abort.signal }).then(
        (response) => {
          if (settled) return;
          finish();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          reject(error);
        },
      );
    });
}

/** How long a wallpaper action waits for its full-size picture. */
export const IMAGE_TIME_LIMIT_MS = 60_000;

/** GET of a full-size picture for download, share or apply: as `httpGet`, within a minute. */
export const imageGet: HttpGet = withTimeLimit(httpGet, IMAGE_TIME_LIMIT_MS);
