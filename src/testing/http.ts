import type { HttpBody, HttpPostClient, HttpResponse } from '../platform/http';
import { deferred, type Deferred } from './deferred';

/** An answer with a UTF-8 body; JSON unless told otherwise. */
export function httpReply(
  status: number,
  body: string | Uint8Array,
  contentType: string | undefined = 'application/json; charset=UTF-8',
): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export interface HttpCall {
  url: string;
  headers: Record<string, string> | undefined;
  /** Set for a POST only, with the body it sent. */
  method?: 'POST';
  body?: HttpBody;
}

/**
 * Answers every GET and POST from `answer` and records it. An answer that throws (a
 * `SocketException`, say) becomes the rejection, as a failed connection does.
 */
export class FakeHttp implements HttpPostClient {
  readonly calls: HttpCall[] = [];
  constructor(private readonly answer: (url: string, call: HttpCall) => HttpResponse | Promise<HttpResponse>) {}
  get urls(): string[] {
    return this.calls.map((c) => c.url);
  }
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._answer({ url, headers });
  }
  post(url: string, headers: Record<string, string>, body: HttpBody): Promise<HttpResponse> {
    return this._answer({ url, headers, method: 'POST', body });
  }
  private _answer(call: HttpCall): Promise<HttpResponse> {
    this.calls.push(call);
    try {
      return Promise.resolve(this.answer(call.url, call));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** Each GET and POST waits until the test answers it. */
export class ManualHttp implements HttpPostClient {
  readonly calls: (HttpCall & { answer: Deferred<HttpResponse> })[] = [];
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    const answer = deferred<HttpResponse>();
    this.calls.push({ url, headers, answer });
    return answer.promise;
  }
  post(url: string, headers: Record<string, string>, body: HttpBody): Promise<HttpResponse> {
    const answer = deferred<HttpResponse>();
    this.calls.push({ url, headers, method: 'POST', body, answer });
    return answer.promise;
  }
  /** A query value of the i-th request. */
  param(i: number, name: string): string | null {
    return new URL(this.calls[i]?.url ?? '').searchParams.get(name);
  }
}
