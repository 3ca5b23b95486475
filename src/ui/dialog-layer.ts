// Where a dialog lies in the page's stacking order. The app gives each of its overlays a layer; a dialog
// drawn without one belongs to the page (under every overlay of the app), and a dialog opened from inside
// another lies just above it.
import { createContext } from 'react';

/** The z-index of the page's own dialogs, the lowest of the overlays. */
export const PAGE_DIALOG_LAYER = 50;

export const DialogLayerContext = createContext<number>(PAGE_DIALOG_LAYER);
