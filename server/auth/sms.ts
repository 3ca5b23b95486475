// Sends through the SMS gateway (the sends are one module with the browser's direct route), over our own
// HTTP with a time limit and the backend's proxy settings, and words what went wrong for the server's log:
// a sign-in code, and the sales alert's plain text.
import type { Dispatcher } from 'undici';
import {
  gatewayAccepted,
  gatewayMessage,
  plainSendRequest,
  sendCodeThroughGateway,
  type GatewayAnswer,
  type SmsGatewaySettings,
} from '../../src/shared/sms-gateway';
import { postJson } from '../upstream';

export interface GatewayResult {
  sent: boolean;
  /** What went wrong, for the server's log; never holds the code. */
  problems: string[];
}

/** How long one send to the gateway may take, answer included. */
const SEND_TIMEOUT_MS = 10_000;

function describe(answer: GatewayAnswer): string {
  const message = gatewayMessage(answer);
  return `HTTP ${answer.status}${message ? ` (${message})` : ''}`;
}

/** One POST to the gateway: its answer, or why none came (a send that cannot be made counts as refused). */
async function post(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  dispatcher: Dispatcher | undefined,
): Promise<{ answer: GatewayAnswer; failure?: string }> {
  try {
    const answer = await postJson(url, body, {
      timeoutMs: SEND_TIMEOUT_MS,
      headers: { Accept: 'application/json', ...headers },
      dispatcher,
    });
    let parsed: unknown = null;
    try {
      parsed = answer.text ? JSON.parse(answer.text) : null;
    } catch {
      parsed = null;
    }
    return { answer: { status: answer.status, body: parsed } };
  } catch (error) {
    return {
      answer: { status: 0, body: null },
      failure: error instanceof Error ? error.message : String(error),
    };
  }
}

export async function sendCodeSms(
  settings: SmsGatewaySettings,
  mobile: string,
  code: string,
  dispatcher?: Dispatcher,
): Promise<GatewayResult> {
  const problems: string[] = [];
  let failure: string | undefined;
  const sent = await sendCodeThroughGateway(
    settings,
    mobile,
    code,
    async (url, headers, body) => {
      const result = await post(url, headers, body, dispatcher);
      failure = result.failure;
      return result.answer;
    },
    ({ kind, answer, accepted }) => {
      if (accepted) return;
      problems.push(
        failure !== undefined
          ? `${kind} send failed: ${failure}`
          : `${kind} send refused: ${describe(answer)}`,
      );
    },
  );
  return { sent, problems };
}

/** Sends a text to one number by the plain send (the template send carries codes only). */
export async function sendTextSms(
  settings: SmsGatewaySettings,
  mobile: string,
  text: string,
  dispatcher?: Dispatcher,
): Promise<GatewayResult> {
  const { url, body } = plainSendRequest(settings, mobile, text);
  const { answer, failure } = await post(url, { 'X-API-KEY': settings.smsApiKey }, body, dispatcher);
  if (gatewayAccepted(answer)) return { sent: true, problems: [] };
  return {
    sent: false,
    problems: [
      failure !== undefined ? `plain send failed: ${failure}` : `plain send refused: ${describe(answer)}`,
    ],
  };
}
