/** Registers the offline worker once the page has finished loading. */
export function registerOfflineWorker(): void {
  // Filled in with the offline shell.
}
