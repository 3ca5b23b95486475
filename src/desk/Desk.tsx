// The desk once signed in: the header, the follow-ups due, the list with its search and filters, and the
// lead that is open (beside the list on a wide screen, in its place on a phone). New leads and changes
// arrive by the event stream; the count of leads not yet seen stands in the tab's title.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BellRing, LogOut, Wifi, WifiOff } from 'lucide-react';
import { formatCount } from '../lib/format';
import type {
  LeadDetail,
  LeadHistoryEntry,
  LeadKind,
  LeadListItem,
  LeadQuery,
  LeadStatus,
} from '../shared/desk-api';
import { deskApi, type SessionAnswer } from './api';
import { dayEnd, dayStart, isoDay, isoOfTypedDay } from './dates';
import { DeskFilters, NO_FILTERS, type FilterForm } from './DeskFilters';
import { LeadList } from './LeadList';
import { LeadPane } from './LeadPane';
import { useLeadEvents } from './live';
import { useLeadList } from './use-lead-list';

const TITLE = 'میز فروش نارسیکا';
/**
 * Milliseconds without typing before the search text enters the query.
 */
const SEARCH_PAUSE_MS = 250;
/**
 * Step of the page's clock, in milliseconds. The times shown and the change of day can lag by up
 * to this much.
 */
const CLOCK_MS = 30_000;

/**
 * The session supplies both the team and the signed-in staff member. onSignedOut is called by the
 * sign-out button and is also handed to the event stream.
 */
interface DeskProps {
  session: SessionAnswer;
  onSignedOut(): void;
}

/**
 * Turns the form's strings into the query that the list and the export links share. The search
 * text comes in separately because it lags behind form.q. A day that isoOfTypedDay answers with
 * undefined is flagged as an error and sets no bound; another falsy answer sets no bound either,
 * but is no error.
 */
function queryOf(form: FilterForm, q: string): { query: LeadQuery; errors: { from: boolean; to: boolean } } {
  const from = isoOfTypedDay(form.from);
  const to = isoOfTypedDay(form.to);
  // Empty strings become undefined, which is how the component tells an unset filter from a set
  // one. A search of spaces alone is trimmed to nothing and counts as unset. The days widen to the
  // start of the first and the end of the last, so both are included.
  return {
    query: {
      q: q.trim() || undefined,
      kind: (form.kind || undefined) as LeadKind | undefined,
      status: (form.status || undefined) as LeadStatus | undefined,
      handler: form.handler || undefined,
      from: from ? dayStart(from) : undefined,
      to: to ? dayEnd(to) : undefined,
    },
    errors: { from: from === undefined, to: to === undefined },
  };
}

/** The lead named in the address (?lead=12), so that the phone's back button returns to the list. */
function leadInAddress(): number | null {
  // A missing parameter reads as null, which Number turns into 0 and the test below refuses. "12"
  // gives 12, while "abc", "1.5" and "-3" give null.
  const value = Number(new URLSearchParams(location.search).get('lead'));
  return Number.isInteger(value) && value > 0 ? value : null;
}

/**
 * Holds the state that the filters, the two lists and the open lead share. Form changes become a
 * query, which useLeadList reads; stream events are then merged into that list, the due list and
 * the counters. The lead's view is keyed by selectedId, so opening another lead mounts a new view
 * instead of carrying state over, and it passes its reads back through onLead to keep the row in
 * step.
 */
export function Desk({ session, onSignedOut }: DeskProps) {
  const [form, setForm] = useState<FilterForm>(NO_FILTERS);
  const [typed, setTyped] = useState('');
  // The function is passed uncalled, so React runs it once on mount: a page opened with ?lead=12
  // starts with that lead open.
  const [selectedId, setSelectedId] = useState<number | null>(leadInAddress);
  const [now, setNow] = useState(Date.now);
  const [unseen, setUnseen] = useState(0);
  // Ids of leads that came by the stream and have not been opened since. The set is replaced,
  // never changed in place, because React skips an update that returns the same object.
  const [fresh, setFresh] = useState<ReadonlySet<number>>(new Set());
  // New leads that arrived while a filter was on and so were not added to the list.
  const [waiting, setWaiting] = useState(0);
  // null until the stream first reports. The header then says it is connecting, while false says
  // it is reconnecting.
  const [connected, setConnected] = useState<boolean | null>(null);
  const [due, setDue] = useState<LeadListItem[]>([]);
  // The latest change to any lead. The open view receives it only if its leadId matches.
  const [lastChange, setLastChange] = useState<LeadHistoryEntry | undefined>();
  /** Counts the delivery news of the open lead, which its view reads afresh. */
  const [deliveryTick, setDeliveryTick] = useState(0);

  // The search waits for a pause in typing.
  useEffect(() => {
    // Each keystroke clears the timer of the one before, so three letters typed 100 ms apart cause
    // one update, 250 ms after the last.
    const timer = setTimeout(() => setTyped(form.q), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [form.q]);

  // The paused text is used here, not form.q, while the other filters take effect at once.
  const { query, errors } = useMemo(() => queryOf(form, typed), [form, typed]);
  // Judged by the query, not the form: a date that cannot be read sets no bound, so on its own it
  // leaves the list unfiltered.
  const filtered = Object.values(query).some((value) => value !== undefined);
  const list = useLeadList(query);

  // Follows the clock, so a desk left open past midnight gets a new day and the effect below reads
  // that day's follow-ups.
  const today = isoDay(now);
  const [dueRound, setDueRound] = useState(0);
  // Raises a counter that the effect depends on, which makes it read again for the same day.
  const readDue = () => setDueRound((n) => n + 1);
  useEffect(() => {
    // Cleared when the day or the round changes and on unmount, so a slow earlier answer cannot
    // overwrite a later one.
    let current = true;
    deskApi.due(today).then(
      (answer) => {
        // Another status or a failed request leaves the follow-ups already shown in place.
        if (current && answer.status === 200) setDue(answer.data.leads);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [today, dueRound]);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    document.title = unseen > 0 ? `(${formatCount(unseen)}) ${TITLE}` : TITLE;
  }, [unseen]);

  // Leads count as seen once the staff member is at the desk: a press, a key or a scroll in a visible tab.
  useEffect(() => {
    // The visibility test keeps the count standing for a tab in the background. The same function
    // object has to be used for adding and removing, or the listeners would outlive the component.
    const seen = () => {
      if (document.visibilityState === 'visible') setUnseen(0);
    };
    const events = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    for (const name of events) window.addEventListener(name, seen, { passive: true });
    return () => {
      for (const name of events) window.removeEventListener(name, seen);
    };
  }, []);

  useEffect(() => {
    // Back and forward change the address without a call to open, so the selection is read from
    // the address again.
    const onAddress = () => setSelectedId(leadInAddress());
    window.addEventListener('popstate', onAddress);
    return () => window.removeEventListener('popstate', onAddress);
  }, []);

  // pushState fires no popstate event, which is why the selection is set by hand as well as the
  // address.
  const open = useCallback((id: number) => {
    setSelectedId(id);
    setFresh((shown) => {
      // Returning the same set tells React nothing changed; otherwise a copy without the id
      // replaces it.
      if (!shown.has(id)) return shown;
      const next = new Set(shown);
      next.delete(id);
      return next;
    });
    // Opening the lead that is already in the address adds no second history entry, which would
    // cost an extra press of the back button.
    if (leadInAddress() !== id) history.pushState(null, '', `?lead=${id}`);
  }, []);

  const close = useCallback(() => {
    if (leadInAddress() !== null) history.back();
    setSelectedId(null);
  }, []);

  useLeadEvents(true, {
    onLead(lead) {
      // Counted even in a visible tab; the next press, key or scroll there sets it back to zero.
      setUnseen((count) => count + 1);
      setFresh((shown) => new Set(shown).add(lead.id));
      // A filtered list may not show it: it says how many wait instead.
      if (filtered) setWaiting((count) => count + 1);
      else list.add(lead);
    },
    // One change goes to three places: the row in the list, the open lead's view, and the
    // follow-ups, which are read again only when the follow-up or the status is among the changed
    // fields.
    onChange(entry) {
      list.apply(entry);
      setLastChange(entry);
      if (entry.changed.includes('followUp') || entry.changed.includes('status')) readDue();
    },
    // A lead can stand in both lists, so its deliveries are replaced in each. The open view gets a
    // raised tick instead of the data, and reads the news itself.
    onDelivery(leadId, deliveries) {
      list.delivered(leadId, deliveries);
      setDue((shown) => shown.map((lead) => (lead.id === leadId ? { ...lead, deliveries } : lead)));
      if (leadId === selectedId) setDeliveryTick((n) => n + 1);
    },
    // Both lists are read anew instead of being patched from single events.
    onReset() {
      list.reload();
      readDue();
    },
    onSignedOut,
    onConnection: setConnected,
  });

  // Taken out of the list object so that onLead depends on this function alone and not on the
  // whole object.
  const { replace } = list;
  const onLead = useCallback(
    (lead: LeadDetail) => {
      // The message and the history belong to the open view; what remains has the shape of a list
      // row.
      const { message: _message, history: _history, ...row } = lead;
      replace(row);
    },
    [replace],
  );

  async function signOut() {
    await deskApi.signOut().catch(() => undefined);
    onSignedOut();
  }

  const team = session.team;
  const me = session.staff;
  return (
    <div className="min-h-dvh">
      <header className="sticky top-0 z-30 border-b border-stone-200 bg-white/95 backdrop-blur">
        <div className="mx-auto flex max-w-7xl items-center gap-3 px-3 py-2">
          <h1 className="text-lg font-black text-brand-800">{TITLE}</h1>
          {unseen > 0 && (
            <span
              id="desk-unseen"
              className="flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-600"
            >
              <BellRing className="h-3.5 w-3.5" aria-hidden />
              {formatCount(unseen)} سرنخ تازه
            </span>
          )}
          <span
            id="desk-live"
            data-live={connected ? 'on' : 'off'}
            className={`ms-auto flex items-center gap-1 text-xs ${connected === false ? 'text-rose-600' : 'text-brand-700'}`}
            role="status"
          >
            {connected === false ? (
              <WifiOff className="h-4 w-4" aria-hidden />
            ) : (
              <Wifi className="h-4 w-4" aria-hidden />
            )}
            <span className="hidden sm:inline">
              {connected === null ? 'در حال اتصال...' : connected ? 'به‌روز' : 'در حال اتصال دوباره...'}
            </span>
          </span>
          <span className="hidden text-sm text-stone-600 sm:inline">{me.name}</span>
          <button
            type="button"
            id="desk-sign-out"
            onClick={() => void signOut()}
            className="flex min-h-10 items-center gap-1 rounded-xl px-2 text-sm font-bold text-stone-700 hover:bg-stone-100"
          >
            <LogOut className="h-4 w-4 rtl:rotate-180" aria-hidden />
            خروج
          </button>
        </div>
      </header>
      <div className="mx-auto grid max-w-7xl gap-4 p-3 lg:grid-cols-[minmax(0,28rem)_minmax(0,1fr)]">
        <main className={`min-w-0 space-y-3 ${selectedId !== null ? 'hidden lg:block' : ''}`}>
          <DeskFilters form={form} onChange={setForm} team={team} query={query} dateErrors={errors} />
          {due.length > 0 && !filtered && (
            <section
              aria-labelledby="desk-due-title"
              className="space-y-2 rounded-2xl border border-amber-200 bg-amber-50 p-3"
            >
              <h2 id="desk-due-title" className="font-bold text-amber-600">
                پیگیری امروز ({formatCount(due.length)})
              </h2>
              <LeadList
                id="desk-due"
                label="پیگیری امروز"
                leads={due}
                now={now}
                selectedId={selectedId}
                freshIds={fresh}
                onOpen={open}
              />
            </section>
          )}
          {waiting > 0 && filtered && (
            <button
              type="button"
              onClick={() => {
                // Set to zero first: the reload reads the leads that were counted, and the button
                // disappears with the count.
                setWaiting(0);
                list.reload();
              }}
              className="min-h-11 w-full rounded-xl bg-amber-100 text-sm font-bold text-amber-600 hover:bg-amber-200"
            >
              {formatCount(waiting)} سرنخ تازه رسید؛ نمایش دوباره فهرست
            </button>
          )}
          <section aria-labelledby="desk-list-title" className="space-y-2">
            <h2 id="desk-list-title" className="px-1 font-bold text-stone-900">
              {filtered ? 'سرنخ‌های یافته' : 'همه سرنخ‌ها'}
            </h2>
            {list.error && (
              <p role="alert" className="rounded-xl bg-rose-50 p-3 text-sm text-rose-600">
                {list.error}{' '}
                <button type="button" onClick={list.reload} className="font-bold underline">
                  تلاش دوباره
                </button>
              </p>
            )}
            {!list.loading && !list.error && list.leads.length === 0 && (
              <p className="rounded-2xl border border-dashed border-stone-300 p-6 text-center text-sm text-stone-500">
                {filtered ? 'سرنخی با این جستجو و فیلترها پیدا نشد.' : 'هنوز سرنخی نرسیده است.'}
              </p>
            )}
            <LeadList
              id="desk-leads"
              label="سرنخ‌ها"
              leads={list.leads}
              now={now}
              selectedId={selectedId}
              freshIds={fresh}
              loading={list.loading}
              more={list.more}
              onMore={list.loadMore}
              onOpen={open}
            />
          </section>
        </main>
        <div className={`min-w-0 ${selectedId === null ? 'hidden lg:block' : ''}`}>
          <div className="lg:sticky lg:top-16 lg:max-h-[calc(100dvh-5rem)] lg:overflow-y-auto">
            {selectedId !== null ? (
              <LeadPane
                key={selectedId}
                id={selectedId}
                team={team}
                me={me}
                now={now}
                liveChange={lastChange?.leadId === selectedId ? lastChange : undefined}
                deliveryTick={deliveryTick}
                onBack={close}
                onLead={onLead}
              />
            ) : (
              <p className="rounded-2xl border border-dashed border-stone-300 p-8 text-center text-sm text-stone-500">
                سرنخی را از فهرست باز کنید.
              </p>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
