import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './native';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The connection itself failed (offline, refused, reset, name not resolved). */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

export interface HttpClient {
  /** GET with only the given headers of our own; never throws for an HTTP status. */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of entries) out[k.toLowerCase()] = v;
  return out;
}

export const fetchHttp = {
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
    } catch (e) {
      // fetch reports every transport failure (offline, refused, DNS, CORS) as a TypeError.
      if (e instanceof TypeError) throw new SocketException(e.message, { cause: e });
      throw e;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await res.arrayBuffer();
    } catch (e) {
      if (e instanceof TypeError) throw new SocketException(e.message, { cause: e });
      throw e;
    }
    return { status: res.status, headers: lowerCaseHeaders(res.headers.entries()), body: new Uint8Array(bytes) };
  },
} satisfies HttpClient;

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// Native HTTP goes around the WebView, so the outside services need no CORS on the phones.
export const nativeHttp = {
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    let res;
    try {
      res = await CapacitorHttp.get({ url, headers, responseType: 'arraybuffer' });
    } catch (e) {
      // The native layer rejects only for transport failures; statuses arrive as responses.
      throw new SocketException(e instanceof Error ? e.message : String(e), { cause: e });
    }
    const data: unknown = res.data;
    const received = lowerCaseHeaders(Object.entries(res.headers));
    if (typeof data === 'string') return { status: res.status, headers: received, body: base64ToBytes(data) };
    // A native layer that parsed the JSON itself despite the byte request: hand back its text.
    const text = data === undefined || data === null ? '' : JSON.stringify(data);
    return { status: res.status, headers: { ...received, 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(text) };
  },
} satisfies HttpClient;

export const platformHttp: HttpClient = isNative ? nativeHttp : fetchHttp;
