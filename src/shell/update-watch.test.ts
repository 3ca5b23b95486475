/*
 * Tests the page's update handling with fakes built on `EventTarget`, which carry just the fields
 * and events that `watchForUpdates` uses. Most watch tests set up a container, start watching,
 * fire events by hand and look at the two callbacks. `controllerchange` is heard at once, but
 * `updatefound` only after the registration lookup has resolved, so tests that need the latter
 * wait for `settle` first. Reload steps live in a set shared by the whole module, so the test that
 * adds some must remove them.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyUpdate, keepOnUpdateReload, reloadForUpdate, watchForUpdates } from './update-watch';

class FakeWorker extends EventTarget {
  state = 'installing';
  postMessage = vi.fn();
  /**
   * The state is set before the event goes out, because the listener reads it from the worker, not
   * from the event.
   */
  moveTo(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * `installing` must be filled before `updatefound`, as the handler picks the worker up from
   * there.
   */
  startInstalling(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null;
  registration: FakeRegistration | undefined;
  /**
   * Rejects by default, so a test without a registration also covers the failure path; an uncaught
   * rejection would make the run fail.
   */
  register = vi.fn(() => Promise.reject(new Error('offline')));
  getRegistration() {
    return Promise.resolve(this.registration);
  }
  /**
   * A new object each time, so every call counts as a different worker to code that compares by
   * identity.
   */
  changeController() {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * The explicit `null` means the page had no worker at the start; leaving the argument out would
 * use the module's own value instead.
 */
function start(container: FakeContainer) {
  const onWaiting = vi.fn();
  const reload = vi.fn();
  const stop = watchForUpdates(container as unknown as ServiceWorkerContainer, { onWaiting, reload }, null);
  return { onWaiting, reload, stop };
}

/**
 * A timer runs after the promise callbacks already queued, so the registration lookup has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watching for a new version', () => {
  it('registers the worker itself when there is no registration, and swallows a failure', async () => {
    const container = new FakeContainer();
    const { onWaiting } = start(container);
    await settle();
    expect(container.register).toHaveBeenCalledWith('/sw', { scope: '/' });
    expect(onWaiting).not.toHaveBeenCalled();
  });

  it('shows a worker already waiting', async () => {
    const container = new FakeContainer();
    container.registration = new FakeRegistration();
    const waiting = new FakeWorker();
    // Set before the watch starts, because `waiting` is looked at once, when the lookup resolves.
    container.registration.waiting = waiting;
    const { onWaiting } = start(container);
    await settle();
    expect(onWaiting).toHaveBeenCalledWith(waiting);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('shows a new worker once it is installed, only while the page is controlled', async () => {
    const container = new FakeContainer();
    const registration = (container.registration = new FakeRegistration());
    const { onWaiting } = start(container);
    await settle();

    const first = new FakeWorker();
    registration.startInstalling(first);
    first.moveTo('installed');
    expect(onWaiting).not.toHaveBeenCalled(); // first install: nothing to replace

    // The controller is read when the worker's state changes, so setting it after the watch began
    // is enough.
    container.controller = {};
    const second = new FakeWorker();
    registration.startInstalling(second);
    // A state change other than to `installed` must stay silent even on a controlled page.
    second.moveTo('installing');
    expect(onWaiting).not.toHaveBeenCalled();
    second.moveTo('installed');
    expect(onWaiting).toHaveBeenCalledWith(second);
  });

  it('takes a first worker over without reloading, then reloads once when a new version replaces it', () => {
    const container = new FakeContainer();
    container.registration = new FakeRegistration();
    const { reload } = start(container);
    // The remembered controller goes from `null` to an object, so this change is only noted. The
    // second finds an object and reloads; the third is stopped by the `reloaded` flag.
    container.changeController(); // a first visit: the page had no worker
    expect(reload).not.toHaveBeenCalled();
    container.changeController();
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // In both rows the container's controller differs from the one at the start, so the watch
  // handles a change at once. From `null` that is a first take-over and the reload comes with the
  // next change; from `{}` it is a replacement, so the reload comes at once and later changes add
  // none.
  it.each([
    ['a page that had no worker, taken over before the watch began', null, 0],
    ['a page whose worker was replaced before the watch began', {}, 1],
  ])('counts a change that came before it started watching: %s', (_case, atStart, reloads) => {
    const container = new FakeContainer();
    container.registration = new FakeRegistration();
    container.controller = {};
    const reload = vi.fn();
    watchForUpdates(
      container as unknown as ServiceWorkerContainer,
      { onWaiting: vi.fn(), reload },
      atStart as ServiceWorker | null,
    );
    expect(reload).toHaveBeenCalledTimes(reloads);
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload a page that was controlled from the start', () => {
    const container = new FakeContainer();
    container.registration = new FakeRegistration();
    const worker = {};
    // The same object is passed as the starting controller, and since the comparison is by
    // identity, a copy would count as a replacement.
    container.controller = worker;
    const reload = vi.fn();
    watchForUpdates(
      container as unknown as ServiceWorkerContainer,
      { onWaiting: vi.fn(), reload },
      worker as ServiceWorker,
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it('stops listening when stopped', async () => {
    const container = new FakeContainer();
    const registration = (container.registration = new FakeRegistration());
    const { reload, onWaiting, stop } = start(container);
    // Waiting first lets the `updatefound` listener be attached, so stopping has something to
    // remove.
    await settle();
    stop();
    // This also leaves the page controlled, so the worker installed below would be reported if the
    // watch were still on.
    container.changeController();
    const worker = new FakeWorker();
    registration.startInstalling(worker);
    worker.moveTo('installed');
    expect(reload).not.toHaveBeenCalled();
    expect(onWaiting).not.toHaveBeenCalled();
  });
});

describe('"بروزرسانی"', () => {
  it('asks the remembered worker to take over and leaves the reload to the change of worker, up to a bound', () => {
    // Fake time lets the four-second bound be checked to the millisecond without waiting. Real
    // timers come back in `finally`, even after a failed check, because `settle` relies on them.
    vi.useFakeTimers();
    try {
      const worker = new FakeWorker();
      const reload = vi.fn();
      applyUpdate(worker as unknown as ServiceWorker, reload, 4000);
      expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
      // A reload now could beat the message to the worker, which would then stay waiting.
      vi.advanceTimersByTime(3999);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reloads even with no worker remembered or a worker that is gone', () => {
    const reload = vi.fn();
    applyUpdate(null, reload);
    const gone = new FakeWorker();
    // The throw comes before the timer is set, so this call reloads once, at once, and not again
    // later.
    gone.postMessage.mockImplementation(() => {
      throw new Error('InvalidStateError');
    });
    applyUpdate(gone as unknown as ServiceWorker, reload);
    // One reload for each call, counted with no time passed: neither went through the timer.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('reloading for a new version', () => {
  it('runs every registered keeper before the reload, even after one fails, and not once removed', () => {
    // The steps and the reload write to one list, so their order is tested as well as their
    // number.
    const order: string[] = [];
    const stopFirst = keepOnUpdateReload(() => {
      order.push('first');
      throw new Error('storage refused');
    });
    const stopSecond = keepOnUpdateReload(() => order.push('second'));
    reloadForUpdate(() => order.push('reload'));
    expect(order).toEqual(['first', 'second', 'reload']);
    stopFirst();
    stopSecond();
    // Emptied in place, since the callbacks above hold on to this same array.
    order.length = 0;
    reloadForUpdate(() => order.push('reload'));
    expect(order).toEqual(['reload']);
  });
});
