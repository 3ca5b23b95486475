// The one way an overlay is drawn: a frame above the page in its place of the stacking order, a dimmed
// backdrop, the page behind locked, the focus taken in, kept inside and handed back, and only the ways of
// closing the overlay allows. What a dialog holds lives only while it is open: every opening starts afresh,
// and an overlay keeps state across closings only by holding it outside its dialog, for as long as its
// declared lifetime (`DialogMount`) keeps it mounted.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion, useIsPresent, type MotionProps } from 'motion/react';
import { enterDialog, type InitialFocus } from './dialog-stack';

/**
 * The layers of the page from the bottom up. Below the overlays: the page content, the sticky header (z-30),
 * the bottom bar and the chat's floating button (z-40). Then the full-screen overlays, each later one above
 * an earlier one: the B2B proforma preview belongs to the page it is drawn from, the rest follow the root's
 * list, with the proforma sheet over the cart it is opened from. Above them the open chat panel, and above
 * everything the update prompt (z-[80]).
 */
const OVERLAY_ORDER = [
  'b2b-preview',
  'product-detail',
  'quick-view',
  'story',
  'cart',
  'proforma',
  'notifications',
  'login',
  'profile',
  'carton-builder',
] as const;

export type DialogLayer = (typeof OVERLAY_ORDER)[number] | 'chat-panel';

const FIRST_OVERLAY_Z = 50;
const CHAT_PANEL_Z = 70;

function layerZ(layer: DialogLayer): number {
  return layer === 'chat-panel' ? CHAT_PANEL_Z : FIRST_OVERLAY_Z + OVERLAY_ORDER.indexOf(layer);
}

type Motion = Pick<MotionProps, 'initial' | 'animate' | 'exit' | 'transition'>;

/** The panel springs up into place. */
export function riseIn(y: number, scale: number, stiffness: number): Motion {
  return {
    initial: { opacity: 0, y, scale },
    animate: { opacity: 1, y: 0, scale: 1 },
    transition: { type: 'spring', stiffness, damping: 30 },
  };
}

const fadeIn: Motion = { initial: { opacity: 0 }, animate: { opacity: 1 } };

export interface DialogProps {
  open: boolean;
  layer: DialogLayer;
  id?: string;
  /** The id of the dialog's title, or else `label`. */
  labelledBy?: string;
  label?: string;
  /** Escape closes the dialog only when this is given; otherwise Escape does nothing while it is on top. */
  onEscape?: () => void;
  /** A press on the backdrop closes the dialog only when this is given. */
  onBackdropPress?: () => void;
  /** False for a panel beside the page (the chat): no backdrop, no lock, the focus stays where it is. */
  modal?: boolean;
  initialFocus?: InitialFocus;
  /** Layout of the full-screen frame around the panel (modal dialogs). */
  frameClassName?: string;
  backdropClassName?: string;
  backdropTestId?: string;
  /** Size, place, scrolling and look of the panel. */
  panelClassName?: string;
  panelMotion?: Motion;
  /** The backdrop's fade; given an `exit`, the dialog fades out on closing. */
  backdropMotion?: Motion;
  /** Called with the panel when it appears (the chat starts its rise with it). */
  onPanel?: (panel: HTMLDivElement | null) => void;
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
  layer,
  id,
  labelledBy,
  label,
  onEscape,
  onBackdropPress,
  modal = true,
  initialFocus = modal ? 'first-control' : 'none',
  frameClassName = 'flex items-center justify-center p-4',
  backdropClassName = 'bg-stone-900/55 backdrop-blur-[2px]',
  backdropTestId,
  panelClassName = '',
  panelMotion,
  backdropMotion = fadeIn,
  onPanel,
  panelData,
  children,
}: DialogProps) {
  // Leaving (while an exit animation runs) the dialog is already closed: it lets go of the page at once and
  // is out of reach.
  const present = useIsPresent();
  const panel = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!present || !panel.current) return;
    return enterDialog({ panel: panel.current, modal, escape }, initialFocus);
  }, [present, modal, initialFocus]);

  const setPanel = useCallback(
    (node: HTMLDivElement | null) => {
      panel.current = node;
      onPanel?.(node);
    },
    [onPanel],
  );
  const zIndex = layerZ(layer);
  const dialog = (
    <motion.div
      ref={setPanel}
      id={id}
      role="dialog"
      aria-modal={modal ? 'true' : undefined}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      tabIndex={-1}
      className={`outline-none ${panelClassName}`}
      style={modal ? undefined : { zIndex }}
      {...panelMotion}
      {...panelData}
    >
      {children}
    </motion.div>
  );
  if (!modal) return createPortal(dialog, document.body);
  return createPortal(
    <div
      className={`fixed inset-0 ${frameClassName} ${present ? '' : 'pointer-events-none'}`}
      style={{ zIndex }}
      aria-hidden={present ? undefined : true}
      inert={!present}
    >
      <motion.div
        className={`absolute inset-0 ${backdropClassName}`}
        onClick={onBackdropPress}
        data-testid={backdropTestId}
        aria-hidden
        {...backdropMotion}
      />
      {dialog}
    </div>,
    document.body,
  );
}
