/*
 * Draws the top of the sign-in modal and keeps no state: a press on the close button goes straight
 * to the caller's `onClose`. LoginSteps renders it above whichever step is showing, so the title
 * stays the same from the number to the buyer's details.
 */
import { ShieldCheck } from 'lucide-react';
import { ModalCloseButton } from '../ui/ModalCloseButton';

/** The sign-in's green head: its title, which names the modal, and the close button. */
export function LoginHeader({ onClose }: { onClose: () => void }) {
  // The id `login-modal-title` must match the `labelledBy` that LoginModal gives its Dialog, or
  // the modal loses its accessible name. The two circles are decoration: hidden from screen
  // readers, and passing pointer events through.
  return (
    <div className="relative overflow-hidden bg-gradient-to-bl from-brand-700 via-brand-700 to-brand-900 px-5 pb-5 pt-5 text-white">
      <div
        className="pointer-events-none absolute -end-10 -top-12 h-36 w-36 rounded-full bg-white/10"
        aria-hidden
      />
      <div
        className="pointer-events-none absolute -bottom-14 start-10 h-28 w-28 rounded-full bg-white/5"
        aria-hidden
      />
      <div className="relative flex items-start gap-3">
        <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-white/15 ring-1 ring-white/25">
          <ShieldCheck className="h-6 w-6" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <h2 id="login-modal-title" className="text-lg font-extrabold leading-7">
            ورود / ثبت‌نام بنکداران
          </h2>
          <p className="text-sm text-brand-100">ورود به سامانه نارسیکا</p>
        </div>
        <ModalCloseButton
          onClick={onClose}
          className="h-9 w-9 shrink-0 rounded-full bg-white/10 text-white transition hover:bg-white/20"
        />
      </div>
    </div>
  );
}
