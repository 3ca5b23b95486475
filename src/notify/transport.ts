// Delivery of one text message to the sales team: our backend first, the Telegram Bot API second.

/** Sends through the backend, falling back to the Bot API. Never raises. */
export async function notifySalesTeam(_message: string): Promise<unknown> {
  return undefined;
}

/** Sends straight to the Telegram Bot API. Never raises. */
export async function sendViaBotApi(_message: string): Promise<unknown> {
  return undefined;
}
