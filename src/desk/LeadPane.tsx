// One lead: its fields, the message exactly as it was sent, a call and a copy of the number, its delivery,
// the working form and the history of changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowRight, Check, Copy, LoaderCircle, Phone } from 'lucide-react';
import { normalizeDigits } from '../shared/digits';
import {
  KIND_LABELS,
  type ChannelRoute,
  type LeadDetail,
  type LeadHistoryEntry,
  type StaffRef,
} from '../shared/desk-api';
import { useTimedFlag } from '../ui/use-timed-flag';
import { deskApi, Unreachable } from './api';
import { dayText, isoOfTypedDay } from './dates';
import { KIND_STYLES, dialDigits } from './labels';
import { DeliveryBox } from './DeliveryBox';
import { LeadFacts } from './LeadFacts';
import { LeadHistory } from './LeadHistory';
import { LeadWorkForm, type WorkDraft } from './LeadWorkForm';
import { MessageText } from './MessageText';
import { MobileText } from './MobileText';

/**
 * Loads one lead, shows it, and lets a staff member change how it is worked. Three states carry
 * this: lead is what is on screen, draft is what is being typed, and base is the lead that draft
 * is measured against. When a new read arrives, a clean form follows it, while an edited one keeps
 * its draft and base. A save sends only what differs from base, along with base's version. Leads
 * that come back from the server are also handed to the parent through onLead.
 */
interface LeadPaneProps {
  id: number;
  team: StaffRef[];
  me: StaffRef;
  now: number;
  /** The newest change of this lead that the event stream brought, if any. */
  liveChange: LeadHistoryEntry | undefined;
  /** Grows when the event stream says the lead's message was confirmed or refused. */
  deliveryTick: number;
  onBack(): void;
  onLead(lead: LeadDetail): void;
}

/**
 * Turns a lead into the text values the form edits. No handler becomes '' and handler 7 becomes
 * '7', to match the option values of the select; the follow-up day becomes display text. The dirty
 * check and save both rebuild their starting point with it.
 */
function draftOf(lead: LeadDetail): WorkDraft {
  return {
    status: lead.status,
    handler: lead.handlerId === null ? '' : String(lead.handlerId),
    followUp: lead.followUp ? dayText(lead.followUp) : '',
    note: lead.note,
  };
}

/**
 * Two texts that parse to the same day are equal, a day that does not parse is compared as typed,
 * and spaces around the note do not count. This has to agree with the comparisons in save, or the
 * button could be enabled with nothing to send.
 */
function sameDraft(a: WorkDraft, b: WorkDraft): boolean {
  return (
    a.status === b.status &&
    a.handler === b.handler &&
    (isoOfTypedDay(a.followUp) ?? a.followUp) === (isoOfTypedDay(b.followUp) ?? b.followUp) &&
    a.note.trim() === b.note.trim()
  );
}

type Notice = { tone: 'ok' | 'warn' | 'error'; text: string } | null;

const READ_FAILED = 'این سرنخ خوانده نشد.';

export function LeadPane({ id, team, me, now, liveChange, deliveryTick, onBack, onLead }: LeadPaneProps) {
  const [lead, setLead] = useState<LeadDetail | null>(null);
  const [routes, setRoutes] = useState<ChannelRoute[]>([]);
  const [draft, setDraft] = useState<WorkDraft | null>(null);
  /** The lead as the draft started from it: its version is the one a save names. */
  const [base, setBase] = useState<LeadDetail | null>(null);
  // Shared by save and resend, so the form and the delivery box both wait while either one runs.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [copied, flagCopied] = useTimedFlag(2500);
  const heading = useRef<HTMLHeadingElement>(null);
  const dirty = draft !== null && base !== null && !sameDraft(draft, draftOf(base));
  // Lets the read below see whether the form is edited at the moment the answer arrives. With
  // dirty itself as a dependency, the first keystroke would trigger a new read.
  const dirtyRef = useRef(dirty);
  useEffect(() => {
    dirtyRef.current = dirty;
  });

  // Takes in a lead from the server. onLead must keep its identity between renders: a new one
  // makes a new show, which reruns the read effect, and that ends in onLead again.
  const show = useCallback(
    (next: LeadDetail, keepDraft: boolean) => {
      setLead(next);
      onLead(next);
      if (!keepDraft) {
        // Base and draft move together, so the form is clean afterwards. This also ends the
        // warning about another person's change once the history in base includes it.
        setBase(next);
        setDraft(draftOf(next));
      }
    },
    [onLead],
  );

  // The lead is read when it opens and again whenever the event stream says it changed. A draft being
  // typed stays as it is: its save names the version it started from, and shows the difference instead
  // of overwriting what another staff member did.
  const changeId = liveChange?.id;
  // Depends on the id of the change, not on the change object, so a render with the same change
  // does not read again.
  useEffect(() => {
    // Belongs to this run of the effect. After the lead changes or the pane closes, a late answer
    // is dropped instead of replacing newer data.
    let current = true;
    deskApi.lead(id).then(
      (answer) => {
        if (!current) return;
        // The error text is rendered only while no lead is loaded; a failed refresh leaves the
        // earlier lead on screen.
        if (answer.status !== 200) {
          setLoadError(answer.data.message ?? READ_FAILED);
          return;
        }
        setLoadError(null);
        setRoutes(answer.data.routes);
        show(answer.data.lead, dirtyRef.current);
      },
      (failure: unknown) => {
        if (current) setLoadError(failure instanceof Unreachable ? failure.message : READ_FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [id, changeId, deliveryTick, show]);

  // On a phone the lead takes the list's place: the focus goes to its heading when another lead opens.
  const shownId = lead?.id;
  // Keyed on the id, so a refresh of the same lead does not pull the focus out of the form. The
  // 1023px limit sits just under Tailwind's default lg breakpoint, from which the back button is
  // hidden.
  useEffect(() => {
    if (shownId !== undefined && window.matchMedia('(max-width: 1023px)').matches) heading.current?.focus();
  }, [shownId]);

  /** Another staff member's change that came after the draft began. */
  const othersChange =
    liveChange && base && liveChange.staffId !== me.id && liveChange.id > (base.history.at(-1)?.id ?? 0)
      ? liveChange
      : undefined;

  async function save() {
    if (!draft || !base) return;
    const followUp = isoOfTypedDay(draft.followUp);
    // undefined marks a day that could not be read, and the form already shows its error. An empty
    // string stands for no day and goes on.
    if (followUp === undefined) return;
    // Compared with base and not with lead, which a refresh may have replaced while the draft was
    // being typed.
    const before = draftOf(base);
    const body: Record<string, unknown> = { version: base.version };
    if (draft.status !== before.status) body.status = draft.status;
    // The select's text goes back to an id: '' becomes null for no handler, and '7' becomes 7.
    if (draft.handler !== before.handler)
      body.handlerId = draft.handler === '' ? null : Number(draft.handler);
    // Compares parsed days, so typing the same day another way sends nothing. An emptied day is
    // sent as null.
    if (followUp !== (base.followUp ?? '')) body.followUp = followUp === '' ? null : followUp;
    if (draft.note.trim() !== before.note.trim()) body.note = draft.note.trim();
    setBusy(true);
    setNotice(null);
    try {
      const answer = await deskApi.change(id, body);
      if (answer.status === 200) {
        show(answer.data.lead, false);
        setNotice({ tone: 'ok', text: 'پیگیری ثبت شد.' });
      } else if (answer.status === 409) {
        // The draft stays; it now starts from the lead as it stands.
        setLead(answer.data.lead);
        // With base moved, the next save carries the new version. If base ended at history entry
        // 40 and the other change is 41, the warning showed because 41 > 40; once the fresh
        // history ends at 41 it no longer holds.
        setBase(answer.data.lead);
        onLead(answer.data.lead);
        setNotice({ tone: 'warn', text: answer.data.message ?? 'این سرنخ همین حالا تغییر کرد.' });
      } else {
        setNotice({ tone: 'error', text: answer.data.message ?? 'ثبت پیگیری ممکن نشد.' });
      }
    } catch (failure) {
      setNotice({
        tone: 'error',
        text: failure instanceof Unreachable ? failure.message : 'ثبت پیگیری ممکن نشد.',
      });
    } finally {
      setBusy(false);
    }
  }

  async function resend(channel: string) {
    setBusy(true);
    try {
      const answer = await deskApi.resend(id, channel);
      // The draft is kept, as a resend does not touch the working form. The lead is taken from any
      // answer that carries one, not just from a 200.
      if (answer.data.lead) show(answer.data.lead, true);
      setNotice({ tone: answer.status === 200 ? 'ok' : 'warn', text: answer.data.message ?? '' });
    } catch (failure) {
      setNotice({
        tone: 'error',
        text: failure instanceof Unreachable ? failure.message : 'ارسال دوباره ممکن نشد.',
      });
    } finally {
      setBusy(false);
    }
  }

  async function copyMobile(digits: string) {
    try {
      // Browsers can refuse this, and navigator.clipboard is missing on insecure pages; both end
      // in the catch. The copied mark is set only after the write succeeded.
      await navigator.clipboard.writeText(digits);
      flagCopied();
    } catch {
      setNotice({ tone: 'error', text: 'کپی شماره ممکن نشد؛ آن را از متن بردارید.' });
    }
  }

  const back = (
    <button
      type="button"
      id="lead-back"
      onClick={onBack}
      className="flex min-h-10 items-center gap-1 rounded-xl px-2 text-sm font-bold text-stone-700 hover:bg-stone-100 lg:hidden"
    >
      <ArrowRight className="h-4 w-4" aria-hidden />
      بازگشت به فهرست
    </button>
  );

  // The first successful read fills both, so this view covers the wait for it and its failure.
  if (!lead || !draft) {
    return (
      <section aria-label="سرنخ" className="rounded-2xl border border-stone-200 bg-white p-4">
        {back}
        {loadError ? (
          <p role="alert" className="p-4 text-sm text-rose-600">
            {loadError}
          </p>
        ) : (
          <p role="status" className="flex items-center gap-2 p-4 text-sm text-stone-500">
            <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />
            در حال خواندن سرنخ...
          </p>
        )}
      </section>
    );
  }

  const digits = dialDigits(lead.mobile, normalizeDigits);
  const followUpError = isoOfTypedDay(draft.followUp) === undefined;
  // The facts and history read from lead while the form reads from draft, so during an edit they
  // can show newer values than the form. A notice takes the place of the warning about another
  // person's change.
  return (
    <section
      aria-labelledby="lead-title"
      id="lead-pane"
      data-lead-id={lead.id}
      className="space-y-4 rounded-2xl border border-stone-200 bg-white p-4"
    >
      {back}
      <header className="space-y-2">
        <span className={`inline-block rounded-lg px-2 py-0.5 text-xs font-bold ${KIND_STYLES[lead.kind]}`}>
          {KIND_LABELS[lead.kind]}
        </span>
        <h2
          id="lead-title"
          ref={heading}
          tabIndex={-1}
          className="text-xl font-black text-stone-900 outline-none"
        >
          {lead.name || 'بی‌نام'}
        </h2>
        <div className="flex flex-wrap items-center gap-2">
          <MobileText id="lead-mobile" mobile={lead.mobile} className="text-lg text-stone-800" />
          {digits && (
            <>
              <a
                id="lead-call"
                href={`tel:${digits}`}
                className="flex min-h-10 items-center gap-1 rounded-xl bg-brand-700 px-3 text-sm font-bold text-white hover:bg-brand-800"
              >
                <Phone className="h-4 w-4" aria-hidden />
                تماس
              </a>
              <button
                type="button"
                id="lead-copy-mobile"
                onClick={() => void copyMobile(digits)}
                className="flex min-h-10 items-center gap-1 rounded-xl border border-stone-300 px-3 text-sm font-bold text-stone-700 hover:bg-stone-50"
              >
                {copied ? (
                  <Check className="h-4 w-4 text-brand-700" aria-hidden />
                ) : (
                  <Copy className="h-4 w-4" aria-hidden />
                )}
                {copied ? 'کپی شد' : 'کپی شماره'}
              </button>
            </>
          )}
        </div>
      </header>

      <LeadFacts lead={lead} />

      <DeliveryBox
        deliveries={lead.deliveries}
        routes={routes}
        now={now}
        busy={busy}
        onResend={(channel) => void resend(channel)}
      />

      <section
        aria-labelledby="lead-work-title"
        className="space-y-3 rounded-2xl border border-stone-200 p-3"
      >
        <h3 id="lead-work-title" className="font-bold text-stone-900">
          پیگیری
        </h3>
        {othersChange && !notice && (
          <p
            id="lead-changed-by-other"
            role="alert"
            className="rounded-xl bg-amber-50 p-2 text-sm text-amber-600"
          >
            {othersChange.staffName ?? 'همکار شما'} همین حالا این سرنخ را تغییر داد؛ پیش از ثبت، تغییر او را
            ببینید.
          </p>
        )}
        {notice && (
          <p
            id="lead-notice"
            role={notice.tone === 'ok' ? 'status' : 'alert'}
            className={`rounded-xl p-2 text-sm ${
              notice.tone === 'ok'
                ? 'bg-brand-50 text-brand-800'
                : notice.tone === 'warn'
                  ? 'bg-amber-50 text-amber-600'
                  : 'bg-rose-50 text-rose-600'
            }`}
          >
            {notice.text}
          </p>
        )}
        <LeadWorkForm
          draft={draft}
          onDraft={setDraft}
          team={team}
          meId={me.id}
          dirty={dirty}
          busy={busy}
          followUpError={followUpError}
          onSave={() => void save()}
        />
      </section>

      <LeadHistory history={lead.history} />

      <section aria-labelledby="lead-message-title" className="rounded-2xl bg-stone-50 p-3">
        <h3 id="lead-message-title" className="mb-2 font-bold text-stone-900">
          پیام، همان‌طور که فرستاده شد
        </h3>
        <MessageText text={lead.message} />
      </section>
    </section>
  );
}
