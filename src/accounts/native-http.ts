// The Android shell's native HTTP: reaches hosts the page itself may not (no CORS, no mixed-content rules).
// In a plain browser there is no such bridge and every request raises.

export interface NativeHttpRequest {
  url: string;
  headers: Record<string, string>;
  /** The JSON body. */
  data: unknown;
}

export interface NativeHttpResponse {
  /** The parsed body, or the raw text when it is not JSON, or null when there is none. */
  data: unknown;
  status: number;
}

export type NativeHttpBridge = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

interface CapacitorHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data: unknown;
  }): Promise<{ data?: unknown; status: number }>;
}

interface ShellWindow {
  Capacitor?: { Plugins?: { CapacitorHttp?: CapacitorHttpPlugin } };
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function platformBridge(): NativeHttpBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const shell = window as unknown as ShellWindow;
  const plugin = shell.Capacitor?.Plugins?.CapacitorHttp;
  if (!plugin || typeof plugin.request !== 'function') return undefined;
  return async ({ url, headers, data }) => {
    const answer = await plugin.request({ url, method: 'POST', headers, data });
    return { data: answer.data, status: answer.status };
  };
}

/** POSTs a JSON body through the native bridge; raises when the request cannot be made. */
export async function nativePostJson(
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<NativeHttpResponse> {
  const bridge = platformBridge();
  if (!bridge) throw new Error('native bridge unavailable');
  const answer = await bridge({
    url,
    headers: { 'Content-Type': 'application/json', ...headers },
    data: body,
  });
  return { data: parsed(answer.data), status: Number(answer.status) || 0 };
}
