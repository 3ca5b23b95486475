// Sends a sign-in code through the SMS gateway: the template send first, the plain send second.
import { postJson } from '../upstream';

export interface SmsGatewaySettings {
  smsGatewayBase: string;
  smsApiKey: string;
  smsTemplateId: string;
  smsLineNumber: string;
}

/** A gateway is usable when it has an address, a key and at least one way of sending. */
export function smsGatewayConfigured(settings: SmsGatewaySettings): boolean {
  return (
    settings.smsGatewayBase !== '' &&
    settings.smsApiKey !== '' &&
    (settings.smsTemplateId !== '' || settings.smsLineNumber !== '')
  );
}

export function smsCodeText(code: string): string {
  return `کد تایید ورود شما به نارسیکا: ${code}\nاین کد تا ۲ دقیقه معتبر است.`;
}

/** The gateway's answer counts as sent when its status is 1 or 200, or it carries data. */
export function gatewayAccepted(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const { status, data } = body as { status?: unknown; data?: unknown };
  if (status === 1 || status === 200 || status === '1' || status === '200') return true;
  return hasContent(data);
}

function hasContent(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** The line number as the gateway wants it: a number, or the text when it does not read as one. */
export function lineNumberValue(line: string): number | string {
  const value = Number(line);
  return Number.isFinite(value) && value !== 0 ? value : line;
}

export interface GatewayResult {
  sent: boolean;
  /** What went wrong, for the server's log; never holds the code. */
  problems: string[];
}

type Fetch = typeof fetch;

async function post(
  fetchImpl: Fetch,
  url: string,
  apiKey: string,
  body: unknown,
  timeoutMs: number,
): Promise<{ status: number; body: unknown }> {
  const answer = await postJson(url, body, {
    timeoutMs,
    fetch: fetchImpl,
    headers: { Accept: 'application/json', 'X-API-KEY': apiKey },
  });
  let parsed: unknown = null;
  try {
    parsed = answer.text ? JSON.parse(answer.text) : null;
  } catch {
    parsed = null;
  }
  return { status: answer.status, body: parsed };
}

function describe(answer: { status: number; body: unknown }): string {
  const message =
    answer.body && typeof answer.body === 'object'
      ? (answer.body as { message?: unknown }).message
      : undefined;
  return `HTTP ${answer.status}${typeof message === 'string' && message ? ` (${message})` : ''}`;
}

export async function sendCodeSms(
  settings: SmsGatewaySettings,
  mobile: string,
  code: string,
  options: { fetch?: Fetch; timeoutMs?: number } = {},
): Promise<GatewayResult> {
  const fetchImpl = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const problems: string[] = [];
  if (settings.smsTemplateId !== '') {
    try {
      const answer = await post(
        fetchImpl,
        `${settings.smsGatewayBase}/v1/send/verify`,
        settings.smsApiKey,
        {
          mobile,
          templateId: Number(settings.smsTemplateId),
          parameters: [
            { name: 'Code', value: code },
            { name: 'code', value: code },
          ],
        },
        timeoutMs,
      );
      if (gatewayAccepted(answer.body)) return { sent: true, problems };
      problems.push(`template send refused: ${describe(answer)}`);
    } catch (error) {
      problems.push(`template send failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (settings.smsLineNumber !== '') {
    try {
      const answer = await post(
        fetchImpl,
        `${settings.smsGatewayBase}/v1/send/bulk`,
        settings.smsApiKey,
        {
          lineNumber: lineNumberValue(settings.smsLineNumber),
          messageText: smsCodeText(code),
          mobiles: [mobile],
        },
        timeoutMs,
      );
      if (gatewayAccepted(answer.body)) return { sent: true, problems };
      problems.push(`plain send refused: ${describe(answer)}`);
    } catch (error) {
      problems.push(`plain send failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { sent: false, problems };
}
