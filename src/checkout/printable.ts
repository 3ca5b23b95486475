// Printable documents: a self-contained page shown in a new window that prints itself.

export const FRAME_PRINT_DELAY_MS = 500;
export const FRAME_REMOVE_DELAY_MS = 3000;

/**
 * Opens the page text in a new window apart from the app; when the platform refuses a new window,
 * the caller's fallback runs instead.
 */
export function openPrintableDocument(pageText: string, fallback: () => void): void {
  let opened: Window | null = null;
  let url = '';
  try {
    url = URL.createObjectURL(new Blob([pageText], { type: 'text/html;charset=utf-8' }));
    opened = window.open(url, '_blank');
  } catch {
    opened = null;
  }
  if (!opened) {
    if (url) URL.revokeObjectURL(url);
    fallback();
    return;
  }
  // The new window has its own copy once it has loaded; free ours a while later.
  if (url) setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The invoices' fallback: prints the page through an invisible frame, then removes the frame. */
export function printInHiddenFrame(pageText: string): void {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  frame.srcdoc = pageText;
  document.body.appendChild(frame);
  setTimeout(() => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch (error) {
      console.error('Failed to print the document frame:', error);
    }
    setTimeout(() => frame.remove(), FRAME_REMOVE_DELAY_MS);
  }, FRAME_PRINT_DELAY_MS);
}
