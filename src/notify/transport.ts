// Delivery of one text message to the sales team: our backend first, the Telegram Bot API second.
// A message no route confirmed stays in the outbox and is sent again later.
import { PRICE_LIST_VERSION } from '../model/price-list';
import { deliverToSalesTeam } from './delivery';
import { holdInOutbox, settleOutboxEntry } from './outbox';

export { sendViaBotApi } from './delivery';

/**
 * Sends through the backend, falling back to the Bot API. Never raises. The result is the backend's
 * confirmation, else the Bot API's answer, else, when the backend refused the message for good, its
 * refusal (which may carry a `reason` for the buyer), else nothing.
 */
export async function notifySalesTeam(message: string): Promise<unknown> {
  const key = holdInOutbox(message);
  const delivery = await deliverToSalesTeam(message, key, PRICE_LIST_VERSION);
  settleOutboxEntry(key, delivery);
  return delivery.reply ?? delivery.refusal?.reply;
}
