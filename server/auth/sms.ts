// Sends a sign-in code through the SMS gateway (the sends are one module with the browser's direct route),
// over our own HTTP with a time limit, and words what went wrong for the server's log.
import {
  gatewayMessage,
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

export async function sendCodeSms(
  settings: SmsGatewaySettings,
  mobile: string,
  code: string,
): Promise<GatewayResult> {
  const problems: string[] = [];
  // A send that cannot be made counts as refused, so that the other send is still tried.
  let failure: string | undefined;
  const post = async (
    url: string,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<GatewayAnswer> => {
    failure = undefined;
    try {
      const answer = await postJson(url, body, {
        timeoutMs: SEND_TIMEOUT_MS,
        headers: { Accept: 'application/json', ...headers },
      });
      let parsed: unknown = null;
      try {
        parsed = answer.text ? JSON.parse(answer.text) : null;
      } catch {
        parsed = null;
      }
      return { status: answer.status, body: parsed };
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
      return { status: 0, body: null };
    }
  };
  const sent = await sendCodeThroughGateway(settings, mobile, code, post, ({ kind, answer, accepted }) => {
    if (accepted) return;
    problems.push(
      failure !== undefined ? `${kind} send failed: ${failure}` : `${kind} send refused: ${describe(answer)}`,
    );
  });
  return { sent, problems };
}
