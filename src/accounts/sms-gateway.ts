// The direct SMS route of the sign-in, used when our backend cannot be reached: the gateway's template
// send first, its plain send second, both through the shell's native HTTP.
import { nativePostJson, type NativeHttpResponse } from './native-http';

export interface SmsSettings {
  smsGatewayBase: string;
  smsApiKey: string;
  smsTemplateId: string;
  smsLineNumber: string;
  smsGatewayName: string;
}

export type NativePost = (
  url: string,
  headers: Record<string, string>,
  body: unknown,
) => Promise<NativeHttpResponse>;

export interface SmsSendResult {
  sent: boolean;
  /** Why it was not sent (or, after a failed template send, what that send said). */
  detail: string;
}

export function smsCodeText(code: string): string {
  return `کد تایید ورود شما به نارسیکا: ${code}\nاین کد تا ۲ دقیقه معتبر است.`;
}

function hasContent(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  return true;
}

function bodyOf(answer: NativeHttpResponse): Record<string, unknown> | null {
  return answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : null;
}

/** Sent when the answer has a body whose status is 1 or 200, or which carries data. */
export function gatewayAccepted(answer: NativeHttpResponse): boolean {
  const body = bodyOf(answer);
  if (!body) return false;
  const status = Number(body.status);
  return status === 1 || status === 200 || hasContent(body.data);
}

function bodyMessage(answer: NativeHttpResponse): string {
  const message = bodyOf(answer)?.message;
  return typeof message === 'string' ? message : '';
}

/** The line number as a number, or as the text when it does not read as a non-zero number. */
export function lineNumberValue(line: string): number | string {
  const value = Number(line);
  return Number.isFinite(value) && value !== 0 ? value : line;
}

/**
 * Sends the code to the number. With no API key nothing is attempted. Never raises: a request that cannot
 * be made is logged and its error becomes the detail.
 */
export async function sendCodeBySms(
  mobile: string,
  code: string,
  settings: SmsSettings,
  post: NativePost = nativePostJson,
): Promise<SmsSendResult> {
  let sent = false;
  let detail = '';
  if (settings.smsApiKey === '') return { sent, detail };
  const headers = { 'X-API-KEY': settings.smsApiKey };
  try {
    if (settings.smsTemplateId !== '') {
      const answer = await post(`${settings.smsGatewayBase}/v1/send/verify`, headers, {
        mobile,
        templateId: Number(settings.smsTemplateId),
        parameters: [
          { name: 'Code', value: code },
          { name: 'code', value: code },
        ],
      });
      if (gatewayAccepted(answer)) sent = true;
      else detail = bodyMessage(answer) || `خطا در ارسال پترن ${settings.smsGatewayName}`;
    }
    if (!sent && settings.smsLineNumber !== '') {
      const answer = await post(`${settings.smsGatewayBase}/v1/send/bulk`, headers, {
        lineNumber: lineNumberValue(settings.smsLineNumber),
        messageText: smsCodeText(code),
        mobiles: [mobile],
      });
      if (gatewayAccepted(answer)) sent = true;
      else if (detail === '') {
        const body = bodyOf(answer);
        const bodyStatus = body?.status;
        const status =
          bodyStatus !== undefined && bodyStatus !== null && bodyStatus !== 0 && bodyStatus !== ''
            ? String(bodyStatus)
            : String(answer.status);
        detail = bodyMessage(answer) || `خطا در ${settings.smsGatewayName} (کد: ${status})`;
      }
    }
  } catch (error) {
    console.error(`${settings.smsGatewayName} direct error:`, error);
    const message = error instanceof Error ? error.message : '';
    detail = message || 'خطا در ارتباط با پنل پیامک';
  }
  return { sent, detail };
}
