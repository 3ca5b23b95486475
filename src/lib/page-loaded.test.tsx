// @vitest-environment jsdom
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageLoaded } from './page-loaded';

function Picture() {
  const loaded = usePageLoaded();
  return <img alt="" src={loaded ? '/media/p.jpg' : undefined} />;
}

// React's act expects this flag. Without it React logs a warning through console.error, which
// would trip the check on errors at the end.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('usePageLoaded', () => {
  it('draws the picture held back ahead of time and during hydration, then gives it its address', async () => {
    // Rendering to a string runs no effects, so the hook returns its initial false and React
    // leaves out the undefined src.
    const markup = renderToString(<Picture />);
    expect(markup).not.toContain('src=');

    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    const errors = vi.spyOn(console, 'error');
    await act(async () => {
      hydrateRoot(container, <Picture />);
    });
    expect(container.querySelector('img')?.getAttribute('src')).toBeNull();

    readyState.mockReturnValue('complete');
    // The load listener calls the wake the hook's effect registered, and act flushes the resulting
    // transition before the next check.
    await act(async () => {
      window.dispatchEvent(new Event('load'));
    });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/media/p.jpg');
    // React's development build reports a mismatched attribute through console.error, so silence
    // shows that the first client render agreed with the markup.
    expect(errors).not.toHaveBeenCalled();
  });
});
