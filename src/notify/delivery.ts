// The two routes a sales message takes: our backend's relay, then the Telegram Bot API directly.
import { config } from '../config';
import {
  MESSAGE_KEY_HEADER,
  NOTIFY_ROUTE,
  PRICE_LIST_HEADER,
  PRICE_LIST_VERSION_FORM,
} from '../shared/relay-api';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** True when the reply is a confirmation: the backend's `success`, or the Bot API's `ok`. */
export function isConfirmed(reply: unknown): boolean {
  return isObject(reply) && (Boolean(reply.success) || reply.ok === true);
}

/**
 * Statuses that say the backend will never take this message, whenever it is sent again. Not among them:
 * 408 and 429 (later it may), and 401, 403, 404 and 405, which speak of where the store is served (a host
 * without our backend, a proxy in the way) rather than of the message, and which an operator can mend.
 */
export function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 404, 405, 408, 429].includes(status);
}

export interface Delivery {
  /** The reply the transport returns: the backend's confirmation, else the Bot API's answer, else nothing. */
  reply: unknown;
  /** The backend's final refusal of this message, when it gave one, with the answer's body. */
  refusal?: { status: number; error: string; reply: unknown };
}

/** Sends straight to the Telegram Bot API; without a bot token it sends nothing. Never raises. */
export async function sendViaBotApi(message: string): Promise<unknown> {
  if (!config.telegramBotToken) {
    console.warn('Direct Telegram API skipped: no bot token is configured');
    return undefined;
  }
  try {
    const response = await fetch(`${config.telegramApiBase}/bot${config.telegramBotToken}/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chat_id: config.telegramChatId, text: message, parse_mode: 'HTML' }),
    });
    return await response.json();
  } catch (error) {
    console.error('Direct Telegram API Error:', error);
    return undefined;
  }
}

async function refusalOf(response: Response): Promise<Delivery['refusal']> {
  if (!isFinalRefusal(response.status)) return undefined;
  const body: unknown = await response.json().catch(() => undefined);
  const error = isObject(body) && typeof body.error === 'string' ? body.error : response.statusText;
  return { status: response.status, error, reply: body };
}

/**
 * The backend first; when it does not confirm, the Bot API. `priceList` names the price list of the store
 * the message was made in, for the backend to record beside it. Never raises.
 */
export async function deliverToSalesTeam(
  message: string,
  key?: string,
  priceList?: string,
): Promise<Delivery> {
  let refusal: Delivery['refusal'];
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key) headers[MESSAGE_KEY_HEADER] = key;
    // An outbox entry is read back from the device's store: only a name of the right form goes out.
    if (typeof priceList === 'string' && PRICE_LIST_VERSION_FORM.test(priceList))
      headers[PRICE_LIST_HEADER] = priceList;
    const response = await fetch(NOTIFY_ROUTE, {
      method: 'POST',
      headers,
      body: JSON.stringify({ message }),
    });
    if (response.ok) {
      const reply: unknown = await response.json();
      if (isObject(reply) && reply.success) return { reply };
    } else refusal = await refusalOf(response);
  } catch (error) {
    console.warn('Backend telegram endpoint unreachable, falling back to direct Telegram API:', error);
  }
  return { reply: await sendViaBotApi(message), refusal };
}
