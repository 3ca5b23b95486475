// Which overlays are open, and the actions that open and close them, for any list of overlays: each is
// closed (null) or open on what it was opened with (a product, a story index, or `true`). Several may be
// open at once; only `switchTo` closes one as it opens another.
import { useMemo, useReducer } from 'react';

export type OverlayState<Args> = { readonly [Id in keyof Args]: Args[Id] | null };

/** What opening an overlay takes: nothing for one that opens on `true`. */
type OpenArgs<Arg> = Arg extends true ? [] : [Arg];

export interface OverlayActions<Args> {
  open: { readonly [Id in keyof Args]: (...arg: OpenArgs<Args[Id]>) => void };
  close: { readonly [Id in keyof Args]: () => void };
  /** Closes one overlay and opens another in the same step. */
  switchTo<To extends keyof Args>(from: keyof Args, to: To, ...arg: OpenArgs<Args[To]>): void;
}

type Action = { type: 'open'; id: string; value: unknown } | { type: 'close'; id: string };

function reducer(state: Record<string, unknown>, action: Action): Record<string, unknown> {
  const value = action.type === 'open' ? action.value : null;
  return state[action.id] === value ? state : { ...state, [action.id]: value };
}

export function useOverlays<Args>(
  ids: readonly (keyof Args & string)[],
): [OverlayState<Args>, OverlayActions<Args>] {
  const [state, dispatch] = useReducer(reducer, ids, (all) =>
    Object.fromEntries(all.map((id) => [id, null])),
  );
  const actions = useMemo(() => {
    const open = (id: string, arg: unknown[]) =>
      dispatch({ type: 'open', id, value: arg.length ? arg[0] : true });
    const close = (id: string) => dispatch({ type: 'close', id });
    return {
      open: Object.fromEntries(ids.map((id) => [id, (...arg: unknown[]) => open(id, arg)])),
      close: Object.fromEntries(ids.map((id) => [id, () => close(id)])),
      switchTo: (from: string, to: string, ...arg: unknown[]) => {
        close(from);
        open(to, arg);
      },
    } as unknown as OverlayActions<Args>;
  }, [ids]);
  return [state as OverlayState<Args>, actions];
}
