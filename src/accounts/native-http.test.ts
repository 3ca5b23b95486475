/*
 * Checks the POST helper against a fake Capacitor plugin placed on a stubbed window, from the
 * missing bridge to how the body and status are normalised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePostJson } from './native-http';

// Removes the fake window, so no bridge carries over into another test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the native HTTP bridge', () => {
  it('raises outside the Android shell', async () => {
    await expect(nativePostJson('https://sms.example/v1/send/verify', {}, {})).rejects.toThrow(
      'native bridge unavailable',
    );
  });

  it("uses the shell's CapacitorHttp and parses a text body", async () => {
    // The plugin may hand the body over as text; the caller must still receive the parsed object.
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

  it('reads an empty text body as none and a status it cannot read as 0', async () => {
    // Number(NaN) || 0 gives 0, so callers get a number they can compare, and an empty text
    // becomes null instead of a JSON parse error.
    const request = vi.fn(async () => ({ status: Number.NaN, data: '' }));
    vi.stubGlobal('window', { Capacitor: { Plugins: { CapacitorHttp: { request } } } });
    expect(await nativePostJson('https://sms.example/x', {}, {})).toEqual({ status: 0, data: null });
  });
});
