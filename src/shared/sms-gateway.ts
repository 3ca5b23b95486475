// The SMS gateway's two ways of sending a sign-in code, the same for the backend and for the browser's
// direct route: the template send first, the plain send when the template send is skipped or refused.
// Each side brings its own HTTP (the backend's fetch, the Android shell's native bridge) and words its
// own report from the answers.

export interface SmsGatewaySettings {
  smsGatewayBase: string;
  smsApiKey: string;
  smsTemplateId: string;
  smsLineNumber: string;
}

export type GatewaySendKind = 'template' | 'plain';

/** An answer of the gateway: its HTTP status and parsed body (null when there is none). */
export interface GatewayAnswer {
  status: number;
  body: unknown;
}

/** POSTs a JSON body; raises when the request cannot be made. */
export type GatewayPost = (
  url: string,
  headers: Record<string, string>,
  body: unknown,
) => Promise<GatewayAnswer>;

export interface GatewayTry {
  kind: GatewaySendKind;
  answer: GatewayAnswer;
  accepted: boolean;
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

function bodyOf(answer: GatewayAnswer): Record<string, unknown> | null {
  return answer.body && typeof answer.body === 'object' ? (answer.body as Record<string, unknown>) : null;
}

/** Sent when the answer has a body whose status is 1 or 200, or which carries data. */
export function gatewayAccepted(answer: GatewayAnswer): boolean {
  const body = bodyOf(answer);
  if (!body) return false;
  const status = Number(body.status);
  return status === 1 || status === 200 || hasContent(body.data);
}

/** The body's own `message`, or the empty text. */
export function gatewayMessage(answer: GatewayAnswer): string {
  const message = bodyOf(answer)?.message;
  return typeof message === 'string' ? message : '';
}

/** The body's `status` when it has a non-zero one, else the HTTP status. */
export function gatewayStatus(answer: GatewayAnswer): string {
  const status = bodyOf(answer)?.status;
  return status !== undefined && status !== null && status !== 0 && status !== ''
    ? String(status)
    : String(answer.status);
}

/** The line number as a number, or as the text when it does not read as a non-zero number. */
export function lineNumberValue(line: string): number | string {
  const value = Number(line);
  return Number.isFinite(value) && value !== 0 ? value : line;
}

/** A key, an address and at least one way of sending. */
export function gatewayConfigured(settings: SmsGatewaySettings): boolean {
  return (
    settings.smsGatewayBase !== '' &&
    settings.smsApiKey !== '' &&
    (settings.smsTemplateId !== '' || settings.smsLineNumber !== '')
  );
}

/** A key, an address and a sender line: what the plain send of any text needs. */
export function plainSendConfigured(settings: SmsGatewaySettings): boolean {
  return settings.smsGatewayBase !== '' && settings.smsApiKey !== '' && settings.smsLineNumber !== '';
}

/** The plain send of a text to one number, from the sender line. */
export function plainSendRequest(settings: SmsGatewaySettings, mobile: string, text: string) {
  return {
    url: `${settings.smsGatewayBase}/v1/send/bulk`,
    body: { lineNumber: lineNumberValue(settings.smsLineNumber), messageText: text, mobiles: [mobile] },
  };
}

function request(settings: SmsGatewaySettings, kind: GatewaySendKind, mobile: string, code: string) {
  return kind === 'template'
    ? {
        url: `${settings.smsGatewayBase}/v1/send/verify`,
        body: {
          mobile,
          templateId: Number(settings.smsTemplateId),
          parameters: [
            { name: 'Code', value: code },
            { name: 'code', value: code },
          ],
        },
      }
    : plainSendRequest(settings, mobile, smsCodeText(code));
}

/**
 * Sends the code: the template send when there is a template, then the plain send when there is a line
 * and nothing was sent yet. Without an API key nothing is attempted. An error of `post` goes up as it is,
 * after the tries made before it (`onTry` sees each).
 */
export async function sendCodeThroughGateway(
  settings: SmsGatewaySettings,
  mobile: string,
  code: string,
  post: GatewayPost,
  onTry: (entry: GatewayTry) => void = () => {},
): Promise<boolean> {
  if (settings.smsApiKey === '') return false;
  const headers = { 'X-API-KEY': settings.smsApiKey };
  const kinds: GatewaySendKind[] = [];
  if (settings.smsTemplateId !== '') kinds.push('template');
  if (settings.smsLineNumber !== '') kinds.push('plain');
  for (const kind of kinds) {
    const { url, body } = request(settings, kind, mobile, code);
    const answer = await post(url, headers, body);
    const accepted = gatewayAccepted(answer);
    onTry({ kind, answer, accepted });
    if (accepted) return true;
  }
  return false;
}
