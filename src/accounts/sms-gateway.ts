// The direct SMS route of the sign-in, used when our backend cannot be reached: the gateway's sends (one
// module with the backend's), made through the shell's native HTTP, and the detail the login shows.
import {
  gatewayMessage,
  gatewayStatus,
  sendCodeThroughGateway,
  type GatewayAnswer,
  type SmsGatewaySettings,
} from '../shared/sms-gateway';
import { nativePostJson, type NativeHttpResponse } from './native-http';

export interface SmsSettings extends SmsGatewaySettings {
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
  const viaBridge = async (url: string, headers: Record<string, string>, body: unknown) => {
    const answer = await post(url, headers, body);
    return { status: answer.status, body: answer.data } satisfies GatewayAnswer;
  };
  try {
    sent = await sendCodeThroughGateway(settings, mobile, code, viaBridge, ({ kind, answer, accepted }) => {
      if (accepted) return;
      if (kind === 'template') {
        detail = gatewayMessage(answer) || `خطا در ارسال پترن ${settings.smsGatewayName}`;
      } else if (detail === '') {
        detail = gatewayMessage(answer) || `خطا در ${settings.smsGatewayName} (کد: ${gatewayStatus(answer)})`;
      }
    });
  } catch (error) {
    console.error(`${settings.smsGatewayName} direct error:`, error);
    const message = error instanceof Error ? error.message : '';
    detail = message || 'خطا در ارتباط با پنل پیامک';
  }
  return { sent, detail };
}
