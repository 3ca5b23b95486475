// The buyer's notices, with one button that marks them all as read. A card centred over the page, whatever
// its name says: the name is the one the rest of the system knows it by.
import { Bell, CheckCheck, Percent, ShoppingCart } from 'lucide-react';
import type { AppNotification } from '../model/types';
import { Dialog } from '../ui/Dialog';
import { ModalCloseButton } from '../ui/ModalCloseButton';

/**
 * The drawer keeps no state of its own. Whether it is open, what it lists and which notices count
 * as read all come from the parent.
 */
export interface NotificationsDrawerProps {
  isOpen: boolean;
  /**
   * Called both by Escape and by the button in the header. The card stays until the parent passes
   * isOpen as false.
   */
  onClose: () => void;
  /**
   * Listed in the order given, with no sorting or grouping here. The id is the React key, so two
   * notices must not share one.
   */
  notifications: readonly AppNotification[];
  /**
   * The button calls this even when the list is empty or everything is read already. The cards
   * change their look only once the parent passes notices whose read flag is true.
   */
  onMarkAllRead: () => void;
}

export function NotificationsDrawer({
  isOpen,
  onClose,
  notifications,
  onMarkAllRead,
}: NotificationsDrawerProps) {
  // The labelledBy value must stay equal to the id of the heading below, since the dialog takes
  // its accessible name from that element. The header and the button row lie outside the list, so
  // they stay in place while the notices scroll.
  return (
    <Dialog
      open={isOpen}
      variant="card"
      size="md"
      id="notifications-drawer"
      labelledBy="notifications-drawer-title"
      onEscape={onClose}
      className="max-h-[85vh] overflow-hidden"
    >
      <div className="flex items-center gap-3 border-b border-stone-100 px-4 py-3.5">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-brand-50 text-brand-700 ring-1 ring-brand-100">
          <Bell className="h-5 w-5" aria-hidden />
        </span>
        <h2
          id="notifications-drawer-title"
          className="min-w-0 flex-1 truncate text-[15px] font-extrabold text-stone-900"
        >
          پیام‌ها و اعلان‌های سیستم
        </h2>
        <ModalCloseButton
          onClick={onClose}
          className="h-9 w-9 shrink-0 rounded-xl bg-stone-100 text-stone-600 transition hover:bg-stone-200"
        />
      </div>

      <div className="flex justify-end px-4 pt-3">
        <button
          type="button"
          id="notifications-mark-all-read-btn"
          onClick={onMarkAllRead}
          className="flex items-center gap-1.5 rounded-xl px-2.5 py-1.5 text-[12px] font-bold text-brand-700 transition hover:bg-brand-50"
        >
          <CheckCheck className="h-4 w-4" aria-hidden />
          علامت‌گذاری همه به عنوان خوانده‌شده
        </button>
      </div>

      {/* It scrolls on a short screen, so the keyboard can reach it to scroll it. */}
      <ul
        tabIndex={0}
        aria-label="فهرست اعلان‌ها"
        className="flex flex-col gap-2.5 overflow-y-auto overscroll-contain px-4 pb-4 pt-2 outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-300"
      >
        {notifications.map((notice) => (
          <NotificationCard key={notice.id} notice={notice} />
        ))}
      </ul>
    </Dialog>
  );
}

/**
 * The read flag alone decides the look: an unread notice gets an amber card, a bold title and
 * darker text, a read one goes grey. The same flag is written to data-read as the string 'true' or
 * 'false'.
 */
function NotificationCard({ notice }: { notice: AppNotification }) {
  // A discount gets the percent sign, an order the cart, and any other type null, which leaves out
  // the whole icon box so the title moves to the start. The capital letter matters: JSX would take
  // a lowercase name for an HTML tag.
  const Icon = notice.type === 'discount' ? Percent : notice.type === 'order' ? ShoppingCart : null;
  return (
    <li
      data-notification-id={notice.id}
      data-read={notice.read ? 'true' : 'false'}
      className={`rounded-2xl border p-3.5 transition-colors ${
        notice.read ? 'border-stone-200/70 bg-stone-50/70' : 'border-amber-200 bg-amber-50 shadow-sm'
      }`}
    >
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-center gap-2">
          {Icon && (
            <span
              className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-lg ${
                notice.read ? 'bg-stone-100 text-stone-400' : 'bg-amber-100 text-amber-700'
              }`}
            >
              <Icon className="h-4 w-4" aria-hidden />
            </span>
          )}
          <h3
            className={`text-[13.5px] leading-6 ${notice.read ? 'font-medium text-stone-500' : 'font-extrabold text-stone-900'}`}
          >
            {notice.title}
          </h3>
        </div>
        <span className="shrink-0 pt-1 text-[10.5px] text-stone-400">{notice.date}</span>
      </div>
      <p className={`mt-1.5 text-[12.5px] leading-6 ${notice.read ? 'text-stone-400' : 'text-stone-700'}`}>
        {notice.message}
      </p>
    </li>
  );
}
