// Sales messages go in the background: the screen never waits for one, and a failure changes nothing.

export function sendInBackground(send: () => Promise<unknown>): void {
  try {
    void send().catch((error: unknown) => console.error('Failed to send the sales message:', error));
  } catch (error) {
    console.error('Failed to send the sales message:', error);
  }
}
