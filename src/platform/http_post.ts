import { MAX_BODY_BYTES, REQUEST_TIMEOUT_MS, RefusedAnswerException, SocketException, type HttpResponse } from './http';

/** A POST with a JSON text body and only the given headers of our own; never throws for a status. */
export type HttpPost = (url: string, headers: Record<string, string>, body: string) => Promise<HttpResponse>;

/**
 * The browser's POST, with the GET's rules: a time limit, no redirect followed (our headers
 * carry the key), and a body no longer than the limit.
 */
export const fetchPost: HttpPost = async (url, headers, body) => {
  const signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', headers, body, credentials: 'omit', cache: 'no-store', redirect: 'manual', signal });
  } catch (e) {
    throw new SocketException(e instanceof Error ? e.message : 'POST failed', { cause: e });
  }
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400)) {
    await res.body?.cancel().catch(() => undefined);
    throw new RefusedAnswerException('Redirect not followed', 'REDIRECT');
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new SocketException(e instanceof Error ? e.message : 'POST failed', { cause: e });
  }
  if (bytes.byteLength > MAX_BODY_BYTES) throw new RefusedAnswerException(`Answer larger than ${MAX_BODY_BYTES} bytes`, 'TOO_LARGE');
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v));
  return { status: res.status, headers: out, body: bytes };
};
