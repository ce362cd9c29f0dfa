// HTTP GET for the whole app: status, headers and the body as raw bytes. A fresh request each
// time, with the platform's defaults (no base address, no time limit).

export interface HttpResponse {
  status: number;
  /** A response header by name (case-insensitive), or null. */
  header(name: string): string | null;
  body: Uint8Array;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

export const httpGet: HttpGet = async (url) => {
  const response = await fetch(url);
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
};
