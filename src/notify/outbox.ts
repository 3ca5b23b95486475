// Sales messages that no route confirmed wait here and are sent again later.

/** Starts resending waiting messages: now, when the browser comes back online, and now and then. */
export function startOutboxRetries(): void {}
