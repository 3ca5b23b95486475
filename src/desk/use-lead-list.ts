// One list of leads for the filters in force: read a page at a time by the list's stable key, grown by
// new leads from the event stream and updated by changes, and read afresh when the filters change.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChannelDelivery, LeadHistoryEntry, LeadListItem, LeadQuery } from '../shared/desk-api';
import { deskApi, Unreachable } from './api';

export interface LeadList {
  leads: LeadListItem[];
  loading: boolean;
  error: string | null;
  /** More leads than those shown match the filters. */
  more: boolean;
  loadMore(): void;
  reload(): void;
  /** A lead that came while the list was open (the list holds it once, at the top). */
  add(lead: LeadListItem): void;
  /** A change of a lead, as another desk (or this one) made it. */
  apply(entry: LeadHistoryEntry): void;
  replace(lead: LeadListItem): void;
  /** How a lead's message is getting on, as the event stream tells. */
  delivered(leadId: number, deliveries: ChannelDelivery[] | null): void;
}

interface Shown {
  /** The filters and round the rows answer. */
  asked: string;
  leads: LeadListItem[];
  next: string | null;
  error: string | null;
}

const READ_FAILED = 'خواندن فهرست ممکن نشد.';

function failureText(failure: unknown): string {
  return failure instanceof Unreachable ? failure.message : READ_FAILED;
}

export function useLeadList(query: LeadQuery): LeadList {
  const [round, setRound] = useState(0);
  const asked = `${JSON.stringify(query)}#${round}`;
  const [shown, setShown] = useState<Shown>({ asked: '', leads: [], next: null, error: null });
  const [readingMore, setReadingMore] = useState(false);
  const latest = useRef(asked);
  useEffect(() => {
    latest.current = asked;
  });

  // The first page of the filters in force; an answer to filters since replaced is dropped.
  useEffect(() => {
    let current = true;
    const filters = JSON.parse(asked.slice(0, asked.lastIndexOf('#'))) as LeadQuery;
    deskApi.leads(filters).then(
      (answer) => {
        if (!current) return;
        if (answer.status !== 200) {
          setShown({ asked, leads: [], next: null, error: answer.data.message ?? READ_FAILED });
          return;
        }
        setShown({ asked, leads: answer.data.leads, next: answer.data.next, error: null });
      },
      (failure: unknown) => {
        if (current) setShown({ asked, leads: [], next: null, error: failureText(failure) });
      },
    );
    return () => {
      current = false;
    };
  }, [asked]);

  const loadMore = () => {
    if (!shown.next || readingMore || shown.asked !== asked) return;
    const from = shown.asked;
    setReadingMore(true);
    deskApi
      .leads(query, shown.next)
      .then(
        (answer) => {
          if (latest.current !== from || answer.status !== 200) return;
          setShown((now) => {
            const known = new Set(now.leads.map((lead) => lead.id));
            return {
              ...now,
              leads: [...now.leads, ...answer.data.leads.filter((lead) => !known.has(lead.id))],
              next: answer.data.next,
            };
          });
        },
        (failure: unknown) => {
          if (latest.current === from) setShown((now) => ({ ...now, error: failureText(failure) }));
        },
      )
      .finally(() => setReadingMore(false));
  };

  const update = useCallback(
    (change: (leads: LeadListItem[]) => LeadListItem[]) =>
      setShown((now) => ({ ...now, leads: change(now.leads) })),
    [],
  );
  const add = useCallback(
    (lead: LeadListItem) =>
      update((leads) => (leads.some((item) => item.id === lead.id) ? leads : [lead, ...leads])),
    [update],
  );
  const replace = useCallback(
    (changed: LeadListItem) =>
      update((leads) => leads.map((lead) => (lead.id === changed.id ? { ...lead, ...changed } : lead))),
    [update],
  );
  const apply = useCallback(
    (entry: LeadHistoryEntry) =>
      update((leads) =>
        leads.map((lead) =>
          lead.id === entry.leadId
            ? {
                ...lead,
                status: entry.status,
                handlerId: entry.handlerId,
                handlerName: entry.handlerName,
                followUp: entry.followUp,
                note: entry.note,
              }
            : lead,
        ),
      ),
    [update],
  );
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const delivered = useCallback(
    (leadId: number, deliveries: ChannelDelivery[] | null) =>
      update((leads) => leads.map((lead) => (lead.id === leadId ? { ...lead, deliveries } : lead))),
    [update],
  );

  return {
    leads: shown.leads,
    loading: shown.asked !== asked || readingMore,
    error: shown.error,
    more: shown.next !== null,
    loadMore,
    reload,
    add,
    replace,
    apply,
    delivered,
  };
}
