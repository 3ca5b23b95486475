// How a lead's message is getting on towards the sales chat on each channel: confirmed, waiting (and why),
// or closed as failed with "ارسال دوباره", and whether the chat's message was brought up to date with the
// lead's status.
import type { ReactNode } from 'react';
import { CircleAlert, CircleCheck, Hourglass, Send } from 'lucide-react';
import { formatCount } from '../lib/format';
import { channelLabel, deliveryMark, type ChannelDelivery, type ChannelRoute } from '../shared/desk-api';
import { dateTimeText } from './dates';

/**
 * Props of the box. The parent owns the data and the clock; the box holds no state of its own and
 * reports a press through onResend.
 */
interface DeliveryBoxProps {
  /**
   * null means the outbox no longer keeps a record of this message, and a sentence saying so takes
   * the place of the list. An empty array is a different case: it gives an empty list and no such
   * sentence.
   */
  deliveries: ChannelDelivery[] | null;
  /**
   * The channels as they are set up now, matched to deliveries by channel name. A delivery may
   * name a channel that has no route here.
   */
  routes: ChannelRoute[];
  /**
   * The current time, on the same scale as nextAttemptAt, which is compared with it directly.
   */
  now: number;
  /**
   * While true, the resend button of each failed channel is disabled, so a second press cannot
   * send the request again.
   */
  busy: boolean;
  /** Puts the message back in line on a channel that closed it as failed. */
  onResend(channel: string): void;
}

/**
 * Keyed by the mark that deliveryMark gives for the whole message, not by the state of one
 * channel. TONES needs the same three keys, as both are indexed with the same mark.
 */
const HEADLINES = {
  confirmed: 'در گفتگوی فروش تأیید شده است',
  waiting: 'هنوز در هیچ گفتگویی تأیید نشده است',
  failed: 'ارسال به گفتگوی فروش ناموفق ماند',
} as const;

const TONES = {
  confirmed: 'border-brand-200 bg-brand-50',
  waiting: 'border-amber-200 bg-amber-50',
  failed: 'border-rose-200 bg-rose-50',
} as const;

/**
 * Typed as a Record over the delivery states, so a state added to the shared type fails to compile
 * until it has a text here and a style in STATE_STYLES.
 */
const STATE_TEXT: Record<ChannelDelivery['state'], string> = {
  sent: 'تأیید شد',
  pending: 'در صف ارسال',
  failed: 'ناموفق',
};

const STATE_STYLES: Record<ChannelDelivery['state'], string> = {
  sent: 'bg-brand-100 text-brand-800',
  pending: 'bg-amber-100 text-amber-600',
  failed: 'bg-rose-100 text-rose-800',
};

/**
 * An empty chat id is falsy and gives the "not set" text. A real id is isolated left to right, so
 * that signs and digits keep their order inside the Persian line.
 */
function ChatId({ chat }: { chat: string }) {
  return chat ? (
    <bdi dir="ltr" className="font-mono">
      {chat}
    </bdi>
  ) : (
    <>تنظیم نشده</>
  );
}

/** A bot API's own words (English), set left to right inside the Persian line. */
function Said({ text }: { text: string }) {
  return <bdi dir="ltr">{text}</bdi>;
}

/** How the channel's message stands with the lead's status line: written, waiting to be, or refused. */
function editLine(delivery: ChannelDelivery): ReactNode {
  // The edit is separate from the delivery: the message may have reached the chat while its status
  // line is still waiting or was refused.
  const { edit } = delivery;
  // The caller renders this line just when an edit exists; the check also narrows the type for the
  // reads below.
  if (!edit) return null;
  if (edit.state === 'done') return `پیام در گفتگو با «${edit.line}» به‌روز شد.`;
  if (edit.state === 'failed') {
    return (
      <>
        پیام در گفتگو به‌روز نشد
        {edit.lastError && (
          <>
            {' '}
            (<Said text={edit.lastError} />)
          </>
        )}
        ؛ وضعیت در میز فروش ثبت است.
      </>
    );
  }
  // Here the edit is neither done nor failed. What it waits for depends on the message: once sent,
  // the edit itself is in line; before that, the status can be added only after the message has
  // arrived.
  return delivery.state === 'sent'
    ? `به‌روزرسانی پیام در گفتگو با «${edit.line}» در صف است.`
    : `پس از رسیدن پیام، «${edit.line}» به آن افزوده می‌شود.`;
}

/** The lines of one channel's delivery. */
function channelLines(delivery: ChannelDelivery, route: ChannelRoute | undefined, now: number): ReactNode[] {
  const label = channelLabel(delivery.channel);
  const lines: ReactNode[] = [];
  // Each of the first two states returns early, so a confirmed channel shows no attempts, errors
  // or next try, even if the record still holds them.
  if (delivery.state === 'sent') {
    if (delivery.doneAt) lines.push(`زمان تأیید: ${dateTimeText(delivery.doneAt)}`);
    // Parts are worth a line only for a split message: parts of 1 adds nothing, parts of 3 says it
    // went in three.
    if (delivery.parts > 1) lines.push(`در ${formatCount(delivery.parts)} بخش فرستاده شد.`);
    return lines;
  }
  // A closed channel gives its last error as the reason and nothing about a queue, since it waits
  // for the resend button and not for a next attempt.
  if (delivery.state === 'failed') {
    if (delivery.lastError)
      lines.push(
        <>
          دلیل: <Said text={delivery.lastError} />
        </>,
      );
    return lines;
  }
  // From here the delivery is pending, and the route explains why. The missing route must be
  // tested first, because the branches after it read route.state. Exactly one of the four lines is
  // added.
  if (!route) lines.push(`${label} دیگر در میان کانال‌های ارسال نیست؛ پیام در صندوق خروجی می‌ماند.`);
  else if (route.state === 'off')
    lines.push(`ربات ${label} تنظیم نشده است؛ پیام در صندوق خروجی نگه داشته می‌شود.`);
  else if (route.state === 'paused')
    lines.push(
      <>
        ارسال متوقف شده است: <Said text={route.reason ?? ''} />
      </>,
    );
  else lines.push('در صف ارسال است.');
  // Progress of a split message: with parts 3 and partsSent 1 the line says one part of three has
  // been sent.
  if (delivery.parts > 1) {
    lines.push(
      `${formatCount(delivery.partsSent)} بخش از ${formatCount(delivery.parts)} بخش فرستاده شده است.`,
    );
  }
  if (delivery.firstSentAt) lines.push(`ارسال بخش نخست: ${dateTimeText(delivery.firstSentAt)}`);
  if (delivery.attempts > 0) lines.push(`تلاش‌های ناموفق: ${formatCount(delivery.attempts)}`);
  if (delivery.lastError)
    lines.push(
      <>
        آخرین خطا: <Said text={delivery.lastError} />
      </>,
    );
  // A time that has been reached is left out, so no past moment is shown as the next try. With
  // nextAttemptAt equal to now, no line is added.
  if (delivery.nextAttemptAt > now) lines.push(`تلاش بعدی: ${dateTimeText(delivery.nextAttemptAt)}`);
  return lines;
}

export function DeliveryBox({ deliveries, routes, now, busy, onResend }: DeliveryBoxProps) {
  // One mark picks the headline, the icon, the colours and data-mark, so they cannot disagree. It
  // is worked out from null as well, when the record is gone.
  const mark = deliveryMark(deliveries);
  const icon =
    mark === 'confirmed' ? (
      <CircleCheck className="h-5 w-5 text-brand-700" aria-hidden />
    ) : mark === 'failed' ? (
      <CircleAlert className="h-5 w-5 text-rose-600" aria-hidden />
    ) : (
      <Hourglass className="h-5 w-5 text-amber-600" aria-hidden />
    );
  return (
    <section
      aria-labelledby="lead-delivery-title"
      id="lead-delivery"
      data-mark={mark}
      className={`rounded-2xl border p-3 ${TONES[mark]}`}
    >
      <h3 id="lead-delivery-title" className="flex items-center gap-2 font-bold text-stone-900">
        {icon}
        {HEADLINES[mark]}
      </h3>
      {deliveries === null ? (
        <p className="mt-1 text-sm text-stone-700">
          سابقه ارسال این پیام پس از مدت نگهداری از صندوق خروجی پاک شده است.
        </p>
      ) : (
        <ul className="mt-2 space-y-2">
          {deliveries.map((delivery) => {
            // Undefined when the channel is no longer among the routes; channelLines then says so.
            // The chat shown is the one recorded on the delivery, then the route's, then an empty
            // string, which ChatId shows as not set.
            const route = routes.find((item) => item.channel === delivery.channel);
            return (
              <li
                key={delivery.channel}
                data-channel={delivery.channel}
                data-state={delivery.state}
                className="rounded-xl bg-white/70 p-2 text-sm text-stone-700"
              >
                <p className="flex flex-wrap items-center gap-2">
                  <span className="font-bold text-stone-900">{channelLabel(delivery.channel)}</span>
                  <span
                    className={`rounded-full px-2 py-0.5 text-xs font-bold ${STATE_STYLES[delivery.state]}`}
                  >
                    {STATE_TEXT[delivery.state]}
                  </span>
                </p>
                <p className="mt-1">
                  گفتگو: <ChatId chat={delivery.chatId ?? route?.chat ?? ''} />
                </p>
                {channelLines(delivery, route, now).map((line, index) => (
                  <p key={index} className="mt-1 break-words">
                    {line}
                  </p>
                ))}
                {delivery.edit && (
                  <p data-field="chat-edit" data-state={delivery.edit.state} className="mt-1 break-words">
                    {editLine(delivery)}
                  </p>
                )}
                {delivery.state === 'failed' && (
                  <button
                    type="button"
                    id={`lead-resend-${delivery.channel}`}
                    aria-label={`ارسال دوباره به ${channelLabel(delivery.channel)}`}
                    onClick={() => onResend(delivery.channel)}
                    disabled={busy}
                    className="mt-2 flex min-h-10 items-center gap-2 rounded-xl bg-rose-600 px-3 text-sm font-bold text-white hover:bg-rose-700 disabled:bg-stone-400"
                  >
                    <Send className="h-4 w-4 rtl:-scale-x-100" aria-hidden />
                    ارسال دوباره
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
