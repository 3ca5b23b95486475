// The overlays above the page, as the registry lists them, each in its own layer and for the lifetime its
// screen needs. Each loads the first time it is needed; one that fails to show is closed and tried again at
// its next opening.
import { DialogLayerContext } from '../ui/dialog-layer';
import { DialogMount } from '../ui/DialogMount';
import { OVERLAYS, overlayLayer, type OverlayArgs, type OverlayRoot } from './overlay-registry';
import { ScreenSlot } from './ScreenSlot';
import type { OverlayActions, OverlayState } from './use-overlays';

export interface OverlayLayerProps {
  state: OverlayState<OverlayArgs>;
  actions: OverlayActions<OverlayArgs>;
  root: OverlayRoot;
}

export function OverlayLayer({ state, actions, root }: OverlayLayerProps) {
  return OVERLAYS.map((entry, index) => {
    const opened = state[entry.id];
    const close = actions.close[entry.id];
    return (
      <DialogLayerContext key={entry.id} value={overlayLayer(index)}>
        <ScreenSlot active={opened !== null} onFailed={close} retry={entry.retry}>
          <DialogMount lifetime={entry.lifetime} open={opened !== null}>
            {() => entry.render(opened, root, close)}
          </DialogMount>
        </ScreenSlot>
      </DialogLayerContext>
    );
  });
}
