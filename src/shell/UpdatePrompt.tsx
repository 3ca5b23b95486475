/*
 * Offers the buyer a switch to a newly installed service worker through a banner they can accept
 * or close. `watchForUpdates` reports the worker, a ref keeps it and a state flag draws the
 * banner; the button then hands that worker to `applyUpdate`. Both the watcher and the button
 * reload through `reloadPage`, so whichever asks first wins and the other does nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { RefreshCw, X } from 'lucide-react';
import { applyUpdate, reloadForUpdate, watchForUpdates } from './update-watch';

/**
 * Drops in from 1.5rem above, overshoots by 0.375rem, rises 0.125rem past the resting place and
 * settles.
 */
const BOUNCE: Keyframe[] = [
  { transform: 'translateY(-1.5rem)', opacity: 0 },
  { transform: 'translateY(0.375rem)', opacity: 1, offset: 0.6 },
  { transform: 'translateY(-0.125rem)', offset: 0.8 },
  { transform: 'translateY(0)' },
];

/**
 * Held by the module, not the component, so a remount cannot clear it; the reload itself starts it
 * afresh.
 */
let reloading = false;

/** Once per page life: the change of worker and the fallback of "بروزرسانی" may both ask for it. */
function reloadPage() {
  if (reloading) return;
  reloading = true;
  reloadForUpdate();
}

/** The banner that offers a new version of the store; it renders nothing until a new worker shows up. */
export function UpdatePrompt() {
  const [shown, setShown] = useState(false);
  // A ref is enough because the worker is read on click and never drawn; a later worker replaces
  // an earlier one.
  const waiting = useRef<ServiceWorker | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The returned stop function becomes the effect's cleanup, which removes the listeners on
    // unmount.
    return watchForUpdates(navigator.serviceWorker, {
      onWaiting(worker) {
        waiting.current = worker;
        // Also brings back a banner the buyer closed, when another worker is reported.
        setShown(true);
      },
      reload: reloadPage,
    });
  }, []);

  useEffect(() => {
    // Runs after the banner is in the page, so the ref is set; without `animate` it just appears.
    if (shown) box.current?.animate?.(BOUNCE, { duration: 600, easing: 'ease-out' });
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      ref={box}
      role="alert"
      id="update-prompt"
      className="fixed inset-x-3 top-3 z-[80] flex items-start gap-3 rounded-2xl border border-emerald-100 bg-white p-4 shadow-xl shadow-emerald-900/10 sm:start-3 sm:end-auto sm:w-[28rem] sm:max-w-[calc(100vw-1.5rem)]"
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-50 text-emerald-700">
        <RefreshCw className="h-5 w-5 animate-spin [animation-duration:3s]" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-extrabold text-slate-800">نسخه جدید نارسیکا موجود است!</p>
        <p className="mt-1 text-xs leading-5 text-slate-500">
          برای دریافت تغییرات جدید، برنامه را بروزرسانی کنید.
        </p>
        <button
          type="button"
          id="update-prompt-apply-btn"
          onClick={() => applyUpdate(waiting.current, reloadPage)}
          className="mt-3 rounded-xl bg-emerald-700 px-4 py-2 text-xs font-bold text-white shadow-sm transition hover:bg-emerald-800 active:scale-95"
        >
          بروزرسانی
        </button>
      </div>
      <button
        type="button"
        id="update-prompt-close-btn"
        title="بستن"
        aria-label="بستن"
        onClick={() => setShown(false)}
        className="rounded-lg p-1 text-slate-400 transition hover:bg-slate-100 hover:text-slate-600"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}
