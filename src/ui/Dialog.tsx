// The one way an overlay is drawn: a frame above the page in its place of the stacking order, a dimmed
// backdrop, the page behind locked, the focus taken in, kept inside and handed back, and only the ways of
// closing the overlay allows. Its look and motion come from one of a few named variants (`dialog-variants`),
// its place in the stacking order from the layer it is drawn in (`dialog-layer`). What a dialog holds lives
// only while it is open: every opening starts afresh, and an overlay keeps state across closings only by
// holding it outside its dialog, for as long as its declared lifetime (`DialogMount`) keeps it mounted.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { enterDialog, type InitialFocus } from './dialog-stack';
import { DialogLayerContext } from './dialog-layer';
import {
  BESIDE_PANEL,
  CARD_WIDTHS,
  DIALOG_VARIANTS,
  riseBeside,
  type DialogSize,
  type DialogVariant,
} from './dialog-variants';

export interface DialogProps {
  open: boolean;
  variant: DialogVariant;
  /** How wide a card may grow (cards only). */
  size?: DialogSize;
  id?: string;
  /** The id of the dialog's title, or else `label`. */
  labelledBy?: string;
  label?: string;
  /** Escape closes the dialog only when this is given; otherwise Escape does nothing while it is on top. */
  onEscape?: () => void;
  /** A press on the backdrop closes the dialog only when this is given. */
  onBackdropPress?: () => void;
  initialFocus?: InitialFocus;
  /** Printing the page while the dialog is open prints the dialog alone, without its frame and backdrop. */
  printable?: boolean;
  backdropTestId?: string;
  /** Where the focus goes on closing, when not back to the control that opened the dialog. */
  finalFocus?: () => HTMLElement | null;
  /** The layout of what the panel holds: its height, padding, gaps and scrolling. */
  className?: string;
  /** Data attributes of the panel, for example the story shown. */
  panelData?: Record<`data-${string}`, string | number>;
  children: ReactNode;
}

/** Counts the openings, so that each one draws the dialog anew even while the last one is still leaving. */
function useOpenings(open: boolean): number {
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((count) => count + 1);
  }
  return openings;
}

export function Dialog(props: DialogProps) {
  const openings = useOpenings(props.open);
  // An opening that comes while the last one is still leaving waits for it, so one dialog shows at a time.
  return (
    <AnimatePresence mode="wait">{props.open && <DialogFrame key={openings} {...props} />}</AnimatePresence>
  );
}

function DialogFrame({
  variant,
  size,
  id,
  labelledBy,
  label,
  onEscape,
  onBackdropPress,
  initialFocus,
  printable = false,
  backdropTestId,
  className = '',
  panelData,
  finalFocus,
  children,
}: DialogProps) {
  // The control that had the focus as the dialog was first drawn, before a field of it took the focus itself.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  const closingFocus = useRef(finalFocus);
  const modal = variant !== 'beside';
  const focus = initialFocus ?? (modal ? 'first-control' : 'none');
  const zIndex = useContext(DialogLayerContext);
  // Leaving (while an exit animation runs) the dialog is already closed: it lets go of the page at once and
  // is out of reach.
  const present = useIsPresent();
  const panel = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
    closingFocus.current = finalFocus;
  });
  useEffect(() => {
    if (!present || !panel.current) return;
    return enterDialog({ panel: panel.current, modal, escape, opener, finalFocus: closingFocus }, focus);
  }, [present, modal, focus, opener]);
  const setPanel = useCallback(
    (node: HTMLDivElement | null) => {
      panel.current = node;
      if (node && !modal) riseBeside(node);
    },
    [modal],
  );

  const look = modal ? DIALOG_VARIANTS[variant] : undefined;
  const print = printable ? 'print-reset' : '';
  const width = variant === 'card' && size ? CARD_WIDTHS[size] : '';
  const content = (
    // A dialog opened from inside this one lies just above it.
    <DialogLayerContext value={zIndex + 1}>{children}</DialogLayerContext>
  );
  const dialog = (
    <motion.div
      ref={setPanel}
      id={id}
      role="dialog"
      aria-modal={modal ? 'true' : undefined}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      tabIndex={-1}
      className={`outline-none ${look?.panel ?? BESIDE_PANEL} ${width} ${print} ${className}`}
      style={modal ? undefined : { zIndex }}
      {...look?.panelMotion}
      {...panelData}
    >
      {content}
    </motion.div>
  );
  if (!look) return createPortal(dialog, document.body);
  return createPortal(
    <div
      className={`fixed inset-0 ${look.frame} ${printable ? 'print-root print-reset' : ''} ${present ? '' : 'pointer-events-none'}`}
      style={{ zIndex }}
      aria-hidden={present ? undefined : true}
      inert={!present}
    >
      <motion.div
        className={`absolute inset-0 ${look.backdrop} ${printable ? 'print-hidden' : ''}`}
        onClick={onBackdropPress}
        data-testid={backdropTestId}
        aria-hidden
        {...look.backdropMotion}
      />
      {dialog}
    </div>,
    document.body,
  );
}
