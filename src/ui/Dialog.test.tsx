// @vitest-environment jsdom
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';
import { DialogLayerContext } from './dialog-layer';
import { DialogMount, type DialogLifetime } from './DialogMount';

// Checks the overlay primitives through the DOM they produce: focus, Escape, page lock, stacking
// order, Tab wrapping and how long content stays mounted. The Dialog tests drive one small card
// overlay by its open flag and layer, then find dialogs by role and accessible name. Closing runs
// through an exit phase, so those tests wait before judging what closing left behind. Unmounting
// after each test matters because the dialogs are portalled into the shared document body.
afterEach(cleanup);

/** A dialog whose content counts how often it was mounted and holds a text typed into it. */
function Overlay(props: {
  open: boolean;
  layer?: number;
  onEscape?: () => void;
  name?: string;
  children?: ReactNode;
}) {
  const name = props.name ?? 'overlay';
  // The input is uncontrolled, so typed text lives only in its DOM node and is lost when the
  // dialog's content unmounts.
  const dialog = (
    <Dialog open={props.open} variant="card" label={name} onEscape={props.onEscape}>
      <input aria-label={`${name} text`} defaultValue="" />
      <button type="button">{`${name} button`}</button>
      {props.children}
    </Dialog>
  );
  // Without a layer of its own, a dialog takes the one it is drawn in.
  return props.layer === undefined ? (
    dialog
  ) : (
    <DialogLayerContext value={props.layer}>{dialog}</DialogLayerContext>
  );
}

/**
 * Dispatched on the document, not on the focused element, so a key listener on the panel alone
 * would never see it.
 */
const escape = () => fireEvent.keyDown(document, { key: 'Escape' });
/**
 * Reads the inline style only; an empty string means no inline overflow is set on the root
 * element.
 */
const rootOverflow = () => document.documentElement.style.overflow;

describe('Dialog', () => {
  it('starts afresh at every opening, takes the focus in and hands it back on closing', async () => {
    function Page() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <button type="button" onClick={() => setOpen(false)}>
            close
          </button>
          <Overlay open={open} />
        </>
      );
    }
    render(<Page />);
    const opener = screen.getByText('open');
    // A synthetic click does not move focus as a real press does, and the dialog takes whatever is
    // focused when first drawn as its opener.
    opener.focus();
    fireEvent.click(opener);
    const text = await screen.findByLabelText('overlay text');
    expect(document.activeElement).toBe(text);
    fireEvent.change(text, { target: { value: 'typed' } });

    // The native click also leaves focus where it is, so the focus found on the opener afterwards
    // was put there by the dialog.
    act(() => screen.getByText('close').click());
    // A leaving frame is aria-hidden and role queries skip hidden elements, so this can pass
    // before the node is removed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    expect(((await screen.findByLabelText('overlay text')) as HTMLInputElement).value).toBe('');
  });

  it('closes on Escape only the topmost dialog, and only when it allows that', async () => {
    // The handlers only record the call; "below" keeps its open flag, so Escape does not actually
    // close it here.
    const closed: string[] = [];
    const { rerender } = render(
      <>
        <Overlay open name="below" layer={60} onEscape={() => closed.push('below')} />
        <Overlay open name="above" layer={62} />
      </>,
    );
    await screen.findByRole('dialog', { name: 'above' });
    escape();
    // "above" has no Escape handler yet still absorbs the key, so nothing falls through to
    // "below".
    expect(closed).toEqual([]);

    rerender(
      <>
        <Overlay open name="below" layer={60} onEscape={() => closed.push('below')} />
        <Overlay open={false} name="above" layer={62} />
      </>,
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'above' })).toBeNull());
    escape();
    expect(closed).toEqual(['below']);
  });

  it('keeps the page locked until the last modal dialog has closed, and stacks later layers above', async () => {
    // Both overlays keep their positions in the tree, so a rerender changes the flags of the same
    // instances instead of remounting them.
    const page = (cart: boolean, login: boolean) => (
      <>
        <Overlay open={cart} name="cart" layer={60} />
        <Overlay open={login} name="login" layer={64} />
      </>
    );
    const { rerender } = render(page(true, true));
    // A modal variant carries its z-index on the frame, which is the panel's parent.
    const frameZ = (name: string) =>
      Number((screen.getByRole('dialog', { name }).parentElement as HTMLElement).style.zIndex);
    await screen.findByRole('dialog', { name: 'login' });
    expect(frameZ('login')).toBeGreaterThan(frameZ('cart'));
    expect(frameZ('cart')).toBe(60);
    expect(rootOverflow()).toBe('hidden');

    rerender(page(true, false));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'login' })).toBeNull());
    expect(rootOverflow()).toBe('hidden');
    rerender(page(false, false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rootOverflow()).toBe('');
  });

  it('lays a dialog opened from inside another just above it, below the next layer', async () => {
    render(
      <>
        <Overlay open name="cart" layer={60}>
          <Overlay open name="sheet" />
        </Overlay>
        <Overlay open name="login" layer={62} />
      </>,
    );
    const frameZ = (name: string) =>
      Number((screen.getByRole('dialog', { name }).parentElement as HTMLElement).style.zIndex);
    await screen.findByRole('dialog', { name: 'sheet' });
    // The sheet is portalled to the body but still inherits React context from the cart, which
    // gives its content 60 + 1 = 61; login at 62 stays above both.
    expect([frameZ('cart'), frameZ('sheet'), frameZ('login')]).toEqual([60, 61, 62]);
  });

  it('keeps Tab inside the topmost modal dialog', async () => {
    render(
      <>
        <button type="button">page</button>
        <Overlay open />
      </>,
    );
    const text = await screen.findByLabelText('overlay text');
    const last = screen.getByText('overlay button');
    last.focus();
    // jsdom does not move focus on a Tab key event, so any movement comes from the dialog's own
    // key handling.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(text);
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});

describe('DialogMount', () => {
  it.each<[DialogLifetime, boolean[]]>([
    // mounted before any opening, open, after closing, open again
    ['while-open', [false, true, false, true]],
    ['after-first-opening', [false, true, true, true]],
    ['always', [true, true, true, true]],
  ])('mounts a "%s" overlay as its lifetime says', (lifetime, expected) => {
    const mounted = (open: boolean) => (
      <DialogMount lifetime={lifetime} open={open}>
        {() => <span>mounted</span>}
      </DialogMount>
    );
    const { rerender } = render(mounted(false));
    // One instance goes through all four steps, so the memory of an earlier opening carries over:
    // at the third step, closed again, "after-first-opening" still draws while "while-open" does
    // not.
    const seen = [false, true, false, true].map((open) => {
      rerender(mounted(open));
      return screen.queryByText('mounted') !== null;
    });
    expect(seen).toEqual(expected);
  });
});
