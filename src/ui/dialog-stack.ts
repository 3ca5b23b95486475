// What the open dialogs share: one lock on the page's scrolling while any modal one is open, Escape for the
// topmost modal one (only if it allows that), Tab kept inside it, and the focus handed back on closing.

export type InitialFocus = 'first-control' | 'panel' | 'none';

export interface OpenDialog {
  panel: HTMLElement;
  /** The control the focus goes back to on closing: the one that had it when the dialog was drawn. */
  opener: HTMLElement | null;
  /** Read on closing: where the focus goes instead of the opener, when it names a control. */
  finalFocus?: { current: (() => HTMLElement | null) | undefined };
  /** A modal dialog dims and locks the page behind and keeps the focus; the chat panel is not modal. */
  modal: boolean;
  /** Read when Escape is pressed, so the dialog may change its handler without entering again. */
  escape: { current: (() => void) | undefined };
}

const openDialogs: OpenDialog[] = [];
let scrollLocks = 0;

// The lock sits on the root element, which no dialog styles otherwise.
function lockPageScroll(): () => void {
  const root = document.documentElement;
  if (scrollLocks === 0) root.style.overflow = 'hidden';
  scrollLocks += 1;
  return () => {
    scrollLocks -= 1;
    if (scrollLocks === 0) root.style.removeProperty('overflow');
  };
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function controlsOf(panel: HTMLElement): HTMLElement[] {
  // Controls that are not drawn (hidden, or inside something hidden) cannot take the focus, and those taken
  // out of the Tab order (tabindex -1: a tap zone) are not where Tab goes.
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      (typeof element.checkVisibility === 'function'
        ? element.checkVisibility()
        : !element.closest('[hidden]')),
  );
}

function topModal(): OpenDialog | undefined {
  for (let i = openDialogs.length - 1; i >= 0; i -= 1) if (openDialogs[i].modal) return openDialogs[i];
  return undefined;
}

function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const controls = controlsOf(panel);
  if (controls.length === 0) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active);
  // From the panel itself (a dialog that takes the focus on its frame) the browser would go on to the
  // page before or after it: the way round is to the last control or the first.
  if (
    !inside ||
    active === panel ||
    (event.shiftKey && active === first) ||
    (!event.shiftKey && active === last)
  ) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = topModal();
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    const close = top.escape.current;
    if (!close) return;
    event.preventDefault();
    close();
  } else if (event.key === 'Tab') {
    keepTabInside(event, top.panel);
  }
}

/** Registers a dialog that has just appeared; the returned function undoes it when the dialog goes. */
export function enterDialog(dialog: OpenDialog, initialFocus: InitialFocus): () => void {
  const unlock = dialog.modal ? lockPageScroll() : () => {};
  openDialogs.push(dialog);
  if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown);
  // A control of the dialog may have taken the focus itself (the sign-in's number field does).
  if (initialFocus !== 'none' && !dialog.panel.contains(document.activeElement)) {
    const target = initialFocus === 'first-control' ? controlsOf(dialog.panel)[0] : undefined;
    (target ?? dialog.panel).focus({ preventScroll: true });
  }
  return () => {
    unlock();
    const index = openDialogs.lastIndexOf(dialog);
    if (index !== -1) openDialogs.splice(index, 1);
    if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown);
    // A modal dialog hands the focus back; a panel beside the page only when the focus was in it (closed by
    // its own button) or was lost with it, not when the buyer has moved on to the page.
    const active = document.activeElement;
    const lost = active === null || active === document.body || dialog.panel.contains(active);
    if (!dialog.modal && !lost) return;
    const target = dialog.finalFocus?.current?.() ?? dialog.opener;
    if (target?.isConnected) target.focus({ preventScroll: true });
  };
}
