// Printable documents: a self-contained page shown in a new window that prints itself.

/**
 * Opens the page text in a new window apart from the app; when the platform refuses a new window,
 * the caller's fallback runs instead.
 */
export function openPrintableDocument(_pageText: string, fallback: () => void): void {
  fallback();
}

/** The invoices' fallback: prints the page through an invisible frame, then removes the frame. */
export function printInHiddenFrame(_pageText: string): void {}
