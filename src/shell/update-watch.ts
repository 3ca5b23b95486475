// The page side of updates: finds a worker waiting to take over, watches for new ones, and reloads the page
// once when a new worker takes control.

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
  const cleanups: Array<() => void> = [];

  const onControllerChange = () => {
    if (stopped || reloaded) return;
    reloaded = true;
    handlers.reload();
  };
  container.addEventListener('controllerchange', onControllerChange);
  cleanups.push(() => container.removeEventListener('controllerchange', onControllerChange));
  // A busy page may mount after a first worker has already taken over: that change counts too.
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

/** "بروزرسانی": lets the remembered worker take over, then reloads at once. */
export function applyUpdate(worker: ServiceWorker | null, reload: () => void): void {
  try {
    worker?.postMessage({ type: 'SKIP_WAITING' });
  } catch {
    // the worker may already be gone; the reload below loads whatever is current
  }
  reload();
}
