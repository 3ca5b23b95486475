// The open support chat: the conversation, the frequent questions and the input row.
import { CircleAlert, Headset, SendHorizontal, X } from 'lucide-react';
import { formatNumber } from '../lib/format';
import { Dialog } from '../ui/Dialog';
import { ChatConversation } from './ChatConversation';
import { CHAT_COUNTER_FROM, CHAT_TEXT_LIMIT, type ChatMessage } from './chat-session';

/**
 * Input text, messages and refusal are all held by the parent. The panel shows them and reports
 * what the buyer does.
 */
export interface SupportChatPanelProps {
  isOpen: boolean;
  /**
   * Pass a new array when a message is added and the same one otherwise. ChatConversation is
   * memoised and scrolls whenever this reference changes, so an array changed in place would not
   * be drawn, and a fresh copy at each keystroke would draw and scroll it again.
   */
  messages: readonly ChatMessage[];
  /**
   * The field is controlled: typed text stays only if the parent stores what onInputChange reports
   * and passes it back here.
   */
  input: string;
  /** Why the backend refused the last question, shown above the input row until the next is sent. */
  refusal?: string | null;
  /**
   * Called by the small cross in the refusal box. The box goes away once the parent passes null,
   * undefined or an empty refusal.
   */
  onDismissRefusal?: () => void;
  /**
   * Receives the whole new text of the field, not just the characters added.
   */
  onInputChange: (text: string) => void;
  /**
   * A frequent question, or nothing to send the input row. Keep it the same function between renders, so
   * typing does not draw the conversation again.
   */
  onSend: (quickQuestion?: string) => void;
  onClose: () => void;
}

/** The panel rises into place when it opens; the compositor runs it, so the opening frame stays light. */
function riseIn(element: HTMLElement | null): void {
  // Both optional steps matter: the element may be null, and an environment without the Web
  // Animations API has no animate method, in which case the panel simply appears in place. No fill
  // is set, so after 300 ms the element returns to its own styles, and the last keyframe matches
  // those, which avoids a jump at the end.
  element?.animate?.(
    [
      { opacity: 0, transform: 'translateY(16px) scale(0.96)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 300, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' },
  );
}

/**
 * One onSend serves two paths: the conversation calls it with the text of a frequent question,
 * while the form calls it with no argument, meaning the text in the input. It goes to the
 * conversation without a wrapper, because a new arrow function at each render would defeat that
 * component's memo.
 */
export function SupportChatPanel({
  isOpen,
  messages,
  input,
  refusal,
  onDismissRefusal,
  onInputChange,
  onSend,
  onClose,
}: SupportChatPanelProps) {
  // The counter appears exactly at CHAT_COUNTER_FROM characters; one fewer and it is absent. The
  // same flag widens the field's end padding so the text does not run under the counter, and sets
  // aria-describedby only while the element it names exists.
  const counted = input.length >= CHAT_COUNTER_FROM;
  // Turns the counter red. The field's maxLength stops typing at the same limit, and both count
  // UTF-16 units, so an emoji can take two or more.
  const atLimit = input.length >= CHAT_TEXT_LIMIT;
  // Beside the page rather than over it: the page stays usable and keeps its focus while the chat is open.
  return (
    <Dialog
      open={isOpen}
      modal={false}
      layer="chat-panel"
      id="support-chat-panel"
      label="پشتیبانی آنلاین عمده‌فروشی"
      onPanel={riseIn}
      panelClassName="fixed bottom-[calc(9rem+env(safe-area-inset-bottom))] end-4 flex h-[420px] max-h-[calc(100dvh-10.5rem)] w-[calc(100vw-2rem)] max-w-sm origin-bottom flex-col overflow-hidden rounded-3xl border border-stone-200/80 bg-white shadow-2xl shadow-stone-900/20 sm:end-6 sm:h-[450px]"
    >
      <div className="flex items-center gap-3 bg-gradient-to-l from-brand-700 to-brand-600 px-4 py-3 text-white">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-white/15 ring-1 ring-white/25">
          <Headset className="h-5 w-5" aria-hidden />
        </span>
        <div className="flex min-w-0 flex-1 flex-col">
          <h2 className="truncate text-[14px] font-extrabold">پشتیبانی آنلاین عمده‌فروشی</h2>
          <p className="flex items-center gap-1.5 text-[11px] text-brand-50/90">
            <span
              className="h-2 w-2 rounded-full bg-lime-300 shadow-[0_0_0_3px_rgba(190,242,100,0.25)]"
              aria-hidden
            />
            پاسخ‌گویی فوری کارشناسان
          </p>
        </div>
        <button
          type="button"
          aria-label="بستن"
          onClick={onClose}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-white/10 transition hover:bg-white/20"
        >
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>

      <ChatConversation messages={messages} onQuickQuestion={onSend} />

      {refusal && (
        <div
          id="support-chat-refusal"
          role="alert"
          className="flex items-start gap-2 border-t border-rose-100 bg-rose-50 px-3 py-2 text-[12px] leading-5 text-rose-800"
        >
          <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          <p className="min-w-0 flex-1">{refusal}</p>
          <button
            type="button"
            aria-label="بستن پیام خطا"
            title="بستن پیام خطا"
            onClick={onDismissRefusal}
            className="-my-0.5 flex h-6 w-6 shrink-0 items-center justify-center rounded-lg text-rose-700 transition hover:bg-rose-100"
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}

      <form
        className="flex items-center gap-2 border-t border-stone-100 bg-white px-3 py-2.5"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load the page anew and
          // lose the chat's state.
          event.preventDefault();
          // Reached by Enter in the field as well as by the send button. The call is made even
          // when the input is empty and the field is not cleared here, so both matters rest with
          // the parent. The empty argument list is needed too: passing the event along would put
          // it in the place of a frequent question.
          onSend();
        }}
      >
        <div className="relative min-w-0 flex-1">
          <input
            id="support-chat-input"
            type="text"
            value={input}
            maxLength={CHAT_TEXT_LIMIT}
            onChange={(event) => onInputChange(event.target.value)}
            placeholder="پیام خود را بنویسید..."
            aria-label="پیام خود را بنویسید"
            autoComplete="off"
            aria-describedby={counted ? 'support-chat-counter' : undefined}
            className={`h-11 w-full rounded-2xl border border-stone-200 bg-stone-50 ps-3.5 text-[13px] text-stone-800 outline-none transition placeholder:text-stone-400 focus:border-brand-500 focus:bg-white focus:ring-2 focus:ring-brand-100 ${counted ? 'pe-[4.75rem]' : 'pe-3.5'}`}
          />
          {counted && (
            <span
              id="support-chat-counter"
              data-value={input.length}
              className={`pointer-events-none absolute inset-y-0 end-3 flex items-center text-[11px] font-semibold tabular-nums ${atLimit ? 'text-rose-600' : 'text-stone-400'}`}
            >
              {formatNumber(input.length)}/{formatNumber(CHAT_TEXT_LIMIT)}
            </span>
          )}
        </div>
        <button
          type="submit"
          id="support-chat-send-btn"
          aria-label="ارسال پیام"
          title="ارسال پیام"
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-brand-700 text-white shadow-md shadow-brand-900/20 transition hover:bg-brand-800 active:scale-95"
        >
          <SendHorizontal className="h-5 w-5 rtl:rotate-180" aria-hidden />
        </button>
      </form>
    </Dialog>
  );
}
