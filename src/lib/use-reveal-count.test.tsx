// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextRevealCount, useRevealCount } from './use-reveal-count';

/** A stand-in observer whose reports the test sends by hand. */
class FakeObserver {
  /**
   * Observers made and not yet disconnected, so a test can tell whether the hook left one running.
   */
  static live: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(
    readonly report: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.live.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    // The hook disconnects in its callback and again in the effect's cleanup; the second call
    // finds nothing to remove.
    FakeObserver.live = FakeObserver.live.filter((observer) => observer !== this);
  }
}

/** Tells the one live observer whether its sentinel is near. */
function sentinelNear(isIntersecting = true) {
  // Reports go to a single observer, so the hook must have dropped the old one before making the
  // next.
  expect(FakeObserver.live).toHaveLength(1);
  const [observer] = FakeObserver.live;
  // `act` flushes the state update and the effect that builds the next observer, so the count can
  // be read straight after.
  act(() => observer.report(observer.targets.map((target) => ({ isIntersecting, target }))));
}

function List({ total, onBeforeReveal }: { total: number; onBeforeReveal?: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { shown, sentinel } = useRevealCount(total, {
    initial: 3,
    step: 4,
    root: scroller,
    margin: '0px 0px 500px 0px',
    onBeforeReveal,
  });
  return (
    <div ref={scroller} data-testid="scroller">
      {Array.from({ length: shown }, (_, i) => (
        <p key={i}>item {i}</p>
      ))}
      {shown < total && <span ref={sentinel} data-testid="sentinel" />}
    </div>
  );
}

const drawn = () => screen.queryAllByText(/^item /).length;

beforeEach(() => {
  FakeObserver.live = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('nextRevealCount', () => {
  // For 12 of 5 by 4 the count is first cut to 5, 5 + 4 gives 9, and the total caps it at 5. A
  // step of 0 is raised to 1, so 0 becomes 1.
  it.each([
    [3, 10, 4, 7],
    [8, 10, 4, 10],
    [10, 10, 4, 10],
    // a list that shrank below what was drawn steps from its own length
    [12, 5, 4, 5],
    [0, 10, 0, 1],
  ])('from %i of %i by %i gives %i', (count, total, step, next) => {
    expect(nextRevealCount(count, total, step)).toBe(next);
  });
});

describe('useRevealCount', () => {
  it('draws the first items, then one step each time the sentinel comes near, until all are drawn', () => {
    const before = vi.fn();
    render(<List total={10} onBeforeReveal={before} />);
    expect(drawn()).toBe(3);
    const [observer] = FakeObserver.live;
    expect(observer.options.root).toBe(screen.getByTestId('scroller'));
    expect(observer.options.rootMargin).toBe('0px 0px 500px 0px');
    expect(observer.targets).toEqual([screen.getByTestId('sentinel')]);

    // A report of not being near leaves the observer connected, so the next call finds the same
    // one.
    sentinelNear(false);
    expect(drawn()).toBe(3);
    expect(before).not.toHaveBeenCalled();

    sentinelNear();
    expect(drawn()).toBe(7);
    expect(before).toHaveBeenCalledTimes(1);
    // The step after it watches the moved sentinel afresh.
    sentinelNear();
    // 7 + 4 = 11 is cut to the total of 10; the sentinel is then no longer rendered and no new
    // observer is made.
    expect(drawn()).toBe(10);
    expect(screen.queryByTestId('sentinel')).toBeNull();
    expect(FakeObserver.live).toEqual([]);
  });

  it('follows a list that shrinks and grows again, drawing new items only as far as the step reached', () => {
    const { rerender } = render(<List total={10} />);
    sentinelNear();
    expect(drawn()).toBe(7);
    // Only `shown` drops, to min(7, 2) = 2. The stored count stays 7, which is why growing to 20
    // draws 7 again and the next step gives 11.
    rerender(<List total={2} />);
    expect(drawn()).toBe(2);
    expect(FakeObserver.live).toEqual([]);
    rerender(<List total={20} />);
    expect(drawn()).toBe(7);
    sentinelNear();
    expect(drawn()).toBe(11);
  });

  it('draws everything at once where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List total={50} />);
    expect(drawn()).toBe(50);
  });
});
