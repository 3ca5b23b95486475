/** Registers the offline worker "/sw" once the page has finished loading, when the platform has offline workers. */
export function registerOfflineWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw', { scope: '/' }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // Some embedders (and test browsers that block workers) resolve without a registration.
        if (registration) console.info('Offline worker registered with scope:', registration.scope);
      },
      (error: unknown) => console.warn('Offline worker registration failed:', error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
