// What the browser and the backend's relay say to each other about a sales message.

/** Where the browser posts a sales message. */
export const NOTIFY_ROUTE = '/api/telegram/notify';

/** Header naming one message, so that the backend keeps a message sent again after a lost answer only once. */
export const MESSAGE_KEY_HEADER = 'X-Message-Key';

/**
 * Largest request body the relay reads: room for an order of a few thousand lines (about 300 bytes each),
 * which the relay splits into as many chat messages as it needs.
 */
export const NOTIFY_BODY_LIMIT = 1024 * 1024;

/**
 * Header naming the price list the buyer's store was built with ("2026-12-25.1a2b3c4d": the list's date and
 * a short hash of its figures), so the sales team can tell which prices a buyer saw.
 */
export const PRICE_LIST_HEADER = 'X-Price-List';

/** The form of a price list's name; the relay records nothing else. */
export const PRICE_LIST_VERSION_FORM = /^\d{4}-\d{2}-\d{2}\.[0-9a-f]{8}$/;
