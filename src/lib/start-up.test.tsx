// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
  // The load and takeover states live in module variables, so each test needs a new instance.
  // Otherwise a takeover marked in one test would still hold in the next.
  vi.resetModules();
});

/** The hook module as a fresh page sees it, with the document still loading. */
async function freshPage() {
  // Has to come before the import: the module reads readyState once as it is evaluated, and
  // "complete" would mark the page loaded at once instead of adding a load listener.
  const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  const hooks = await import('./start-up');
  // Defined in here so that it uses the hook of the module instance just imported, the one whose
  // state this test changes.
  function Picture() {
    const loaded = hooks.usePageLoaded();
    return <img alt="" src={loaded ? '/media/p.jpg' : undefined} />;
  }
  const finishLoading = async () => {
    readyState.mockReturnValue('complete');
    await act(async () => {
      window.dispatchEvent(new Event('load'));
    });
  };
  return { ...hooks, Picture, finishLoading };
}

describe('usePageLoaded', () => {
  it('holds the picture back ahead of time and while hydrating, then gives it its address', async () => {
    const { Picture, finishLoading } = await freshPage();
    const markup = renderToString(<Picture />);
    expect(markup).not.toContain('src=');

    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    const errors = vi.spyOn(console, 'error');
    await act(async () => {
      // Hydration runs the hook's effect, which finds the page not loaded and adds its wake to the
      // waiting set, so the src stays absent until the load event.
      hydrateRoot(container, <Picture />);
    });
    expect(container.querySelector('img')?.getAttribute('src')).toBeNull();

    await finishLoading();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/media/p.jpg');
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows a picture drawn after the takeover and the load at once', async () => {
    const { Picture, finishLoading, markTakenOver } = await freshPage();
    await finishLoading();
    // The hook's initial state needs both the load and the takeover, so both come before the first
    // render.
    markTakenOver();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let firstSrc: string | null | undefined;
    function Probe() {
      return (
        <span
          ref={(node) => {
            // The ref is called at commit, before the hook's effect could raise the state. A later
            // update of Picture alone does not call it again, so a picture first drawn without src
            // would leave null here.
            firstSrc ??= node?.querySelector('img')?.getAttribute('src');
          }}
        >
          <Picture />
        </span>
      );
    }
    await act(async () => root.render(<Probe />));
    expect(firstSrc).toBe('/media/p.jpg');
    root.unmount();
  });
});

describe('useTakenOver', () => {
  async function freshList() {
    const hooks = await import('./start-up');
    function List() {
      // This hook ignores the load state, so the list needs no mocked readyState.
      const started = hooks.useTakenOver();
      return (
        <ul>
          <li id="first">first</li>
          {started && <li id="later">later</li>}
        </ul>
      );
    }
    return { ...hooks, List };
  }

  it('leaves the later part out ahead of time, hydrates in place, then draws it', async () => {
    const { List, markTakenOver } = await freshList();
    const markup = renderToString(<List />);
    expect(markup).not.toContain('later');

    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    const drawn = container.querySelector('#first');
    const errors = vi.spyOn(console, 'error');
    // The first client render is false, like the markup; the effect then starts a transition to
    // true, which act flushes. That effect does not look at the takeover flag, so the later item
    // is drawn by the end of this step.
    await act(async () => {
      hydrateRoot(container, <List />);
    });
    // Matters for the second list below: the flag is read only as a component's initial state.
    markTakenOver();
    expect(container.querySelector('#later')).not.toBeNull();
    // The node taken from the markup is still in the page, so hydration adopted it instead of
    // building a new one.
    expect(drawn?.isConnected).toBe(true);
    expect(errors).not.toHaveBeenCalled();

    // A list first drawn after the takeover (the home tab opened again) is whole from its first paint.
    const again = document.createElement('div');
    document.body.append(again);
    let laterAtFirst: boolean | undefined;
    function Probe() {
      // A first answer of false is kept, since ??= replaces only null and undefined, so an item
      // drawn late cannot pass as drawn at first.
      return (
        <div ref={(node) => void (laterAtFirst ??= node?.textContent?.includes('later'))}>
          <List />
        </div>
      );
    }
    const root = createRoot(again);
    await act(async () => root.render(<Probe />));
    expect(laterAtFirst).toBe(true);
    root.unmount();
  });
});
