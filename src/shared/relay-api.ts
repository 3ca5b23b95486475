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
