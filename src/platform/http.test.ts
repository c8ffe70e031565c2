import { afterEach, describe, expect, it, vi } from 'vitest';

const nativeGet = vi.fn();
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false },
  CapacitorHttp: { get: (...args: unknown[]) => nativeGet(...args) as unknown },
}));

const { fetchHttp, nativeHttp, SocketException } = await import('./http');

afterEach(() => {
  vi.unstubAllGlobals();
  nativeGet.mockReset();
});

describe('fetchHttp', () => {
  it('answers any status with lower-case headers and the raw body bytes', async () => {
    const body = new Uint8Array([0x5b, 0xe9, 0x5d]);
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status: 404, headers: { 'Content-Type': 'text/html' } }))));
    const res = await fetchHttp.get('https://example.com/x', { 'x-api-key': 'k' });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/html');
    expect([...res.body]).toEqual([0x5b, 0xe9, 0x5d]);
  });

  it('tells a transport failure apart from other errors', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(fetchHttp.get('https://example.com/')).rejects.toBeInstanceOf(SocketException);

    const abort = new DOMException('aborted', 'AbortError');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(abort)));
    await expect(fetchHttp.get('https://example.com/')).rejects.toBe(abort);
  });
});

describe('nativeHttp', () => {
  it('decodes the base64 body the native layer hands over', async () => {
    nativeGet.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: btoa('[1.0]') });
    const res = await nativeHttp.get('https://example.com/', { 'x-api-key': 'k' });
    expect(nativeGet).toHaveBeenCalledWith({ url: 'https://example.com/', headers: { 'x-api-key': 'k' }, responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(res.body)).toBe('[1.0]');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('maps a rejected native request to a transport failure', async () => {
    nativeGet.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(nativeHttp.get('https://example.com/')).rejects.toBeInstanceOf(SocketException);
  });
});
