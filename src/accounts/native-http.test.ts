import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePostJson, setNativeHttpBridge } from './native-http';

afterEach(() => {
  setNativeHttpBridge(undefined);
  vi.unstubAllGlobals();
});

describe('the native HTTP bridge', () => {
  it('raises outside the Android shell', async () => {
    await expect(nativePostJson('https://sms.example/v1/send/verify', {}, {})).rejects.toThrow(
      'native bridge unavailable',
    );
  });

  it("uses the shell's CapacitorHttp and parses a text body", async () => {
    const request = vi.fn(async () => ({ status: 200, data: '{"status":1}' }));
    vi.stubGlobal('window', { Capacitor: { Plugins: { CapacitorHttp: { request } } } });
    expect(await nativePostJson('https://sms.example/x', { 'X-API-KEY': 'k' }, { a: 1 })).toEqual({
      status: 200,
      data: { status: 1 },
    });
    expect(request).toHaveBeenCalledWith({
      url: 'https://sms.example/x',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-KEY': 'k' },
      data: { a: 1 },
    });
  });

  it('ignores the page hook in builds without test hooks, and lets unit tests replace the bridge', async () => {
    vi.stubGlobal('window', { __narsikaNativeHttp: async () => ({ status: 200, data: {} }) });
    await expect(nativePostJson('https://sms.example/x', {}, {})).rejects.toThrow(
      'native bridge unavailable',
    );
    setNativeHttpBridge(async () => ({ status: 503, data: '' }));
    expect(await nativePostJson('https://sms.example/x', {}, {})).toEqual({ status: 503, data: null });
  });
});
