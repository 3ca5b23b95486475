// The page side of updates: finds a worker waiting to take over, watches for new ones, and reloads the page
// once when a new version replaces the worker that controlled it. A first worker taking over a page that had
// none (a first visit) changes nothing the buyer sees, so that page stays as it is.

export interface UpdateWatchHandlers {
  /** A new version is installed and waits (or is about to take over). */
  onWaiting(worker: ServiceWorker): void;
  reload(): void;
}

/** The worker that controlled this page when its scripts first ran. */
const controllerAtStart: ServiceWorker | null =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker.controller
    : null;

/**
 * Starts watching; returns a function that stops it. Without a registration it registers "/sw" itself and
 * ignores a failure.
 */
export function watchForUpdates(
  container: ServiceWorkerContainer,
  handlers: UpdateWatchHandlers,
  startController: ServiceWorker | null = controllerAtStart,
): () => void {
  let stopped = false;
  let reloaded = false;
  let controller = startController;
  const cleanups: Array<() => void> = [];

  const onControllerChange = () => {
    if (stopped || reloaded) return;
    const replaced = controller !== null;
    controller = container.controller;
    if (!replaced) return;
    reloaded = true;
    handlers.reload();
  };
  container.addEventListener('controllerchange', onControllerChange);
  cleanups.push(() => container.removeEventListener('controllerchange', onControllerChange));
  // A busy page may mount after a new version has already taken over: that change counts too.
  if (container.controller !== startController) onControllerChange();

  const watchInstalling = (worker: ServiceWorker) => {
    const onState = () => {
      if (stopped) return;
      if (worker.state === 'installed' && container.controller) handlers.onWaiting(worker);
    };
    worker.addEventListener('statechange', onState);
    cleanups.push(() => worker.removeEventListener('statechange', onState));
  };

  container.getRegistration().then(
    (registration) => {
      if (stopped) return;
      if (!registration) {
        container.register('/sw', { scope: '/' }).catch(() => undefined);
        return;
      }
      if (registration.waiting) handlers.onWaiting(registration.waiting);
      const onUpdateFound = () => {
        if (!stopped && registration.installing) watchInstalling(registration.installing);
      };
      registration.addEventListener('updatefound', onUpdateFound);
      cleanups.push(() => registration.removeEventListener('updatefound', onUpdateFound));
    },
    () => undefined,
  );

  return () => {
    stopped = true;
    for (const cleanup of cleanups) cleanup();
  };
}

const keepers = new Set<() => void>();

/**
 * Registers a step that keeps what the buyer was doing, run just before the store reloads itself for a new
 * version (the automatic reload and "بروزرسانی"); returns a function that removes it.
 */
export function keepOnUpdateReload(keep: () => void): () => void {
  keepers.add(keep);
  return () => {
    keepers.delete(keep);
  };
}

/** Reloads the page for a new version, after every registered step has kept its part. */
export function reloadForUpdate(reload: () => void = () => window.location.reload()): void {
  for (const keep of keepers) {
    try {
      keep();
    } catch {
      // a step that fails keeps nothing; the reload still happens
    }
  }
  reload();
}

/**
 * How long "بروزرسانی" waits for the waiting worker to take over before it reloads anyway. A reload made
 * before the worker has had the message would leave it waiting, and the prompt would only come back.
 */
export const TAKE_OVER_WAIT_MS = 4_000;

/**
 * "بروزرسانی": asks the remembered worker to take over. The change of controlling worker that follows
 * reloads the page (`watchForUpdates`); should it not come within `waitMs`, the page reloads anyway. With no
 * worker to ask (or one already gone) it reloads at once.
 */
export function applyUpdate(
  worker: ServiceWorker | null,
  reload: () => void,
  waitMs: number = TAKE_OVER_WAIT_MS,
): void {
  if (worker) {
    try {
      worker.postMessage({ type: 'SKIP_WAITING' });
      setTimeout(reload, waitMs);
      return;
    } catch {
      // the worker is already gone: the reload below loads whatever is current
    }
  }
  reload();
}
