// The desk's live list: one event stream from the backend, which the browser reconnects by itself with the
// last event's id (so that what came meanwhile still arrives). When the stream is refused outright (the
// server was down, or restarted behind a proxy that answered instead), the page opens a new one after a
// pause, naming the last id itself; when the session has ended, it stops and the page signs in again.
import { useEffect, useRef } from 'react';
import {
  DESK_ROUTES,
  type ChannelDelivery,
  type LeadHistoryEntry,
  type LeadListItem,
} from '../shared/desk-api';

export interface LiveHandlers {
  onLead(lead: LeadListItem): void;
  onChange(entry: LeadHistoryEntry): void;
  /** A channel confirmed (or refused) a lead's message: its delivery on every channel now. */
  onDelivery(leadId: number, deliveries: ChannelDelivery[] | null): void;
  /** The desk fell too far behind: the list is to be read afresh. */
  onReset(): void;
  onSignedOut(): void;
  /** Whether the stream is connected now. */
  onConnection(connected: boolean): void;
}

const REOPEN_MS = 5_000;

export function useLeadEvents(enabled: boolean, handlers: LiveHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return;
    let source: EventSource | undefined;
    let lastId = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const open = () => {
      source = new EventSource(lastId ? `${DESK_ROUTES.events}?last=${lastId}` : DESK_ROUTES.events);
      const remember = (event: MessageEvent) => {
        if (event.lastEventId) lastId = event.lastEventId;
      };
      source.addEventListener('ready', (event) => {
        remember(event);
        latest.current.onConnection(true);
      });
      source.addEventListener('lead', (event) => {
        remember(event);
        latest.current.onLead(JSON.parse(event.data) as LeadListItem);
      });
      source.addEventListener('change', (event) => {
        remember(event);
        latest.current.onChange(JSON.parse(event.data) as LeadHistoryEntry);
      });
      source.addEventListener('delivery', (event) => {
        const { leadId, deliveries } = JSON.parse(event.data) as {
          leadId: number;
          deliveries: ChannelDelivery[] | null;
        };
        latest.current.onDelivery(leadId, deliveries);
      });
      source.addEventListener('reset', (event) => {
        remember(event);
        latest.current.onReset();
      });
      source.addEventListener('signed-out', () => {
        stopped = true;
        source?.close();
        latest.current.onSignedOut();
      });
      source.addEventListener('error', () => {
        latest.current.onConnection(false);
        if (source?.readyState !== EventSource.CLOSED || stopped) return;
        // Refused outright: the session may have ended, or the server is away for now.
        timer = setTimeout(() => {
          void fetch(DESK_ROUTES.session, { credentials: 'same-origin' }).then(
            (answer) => {
              if (stopped) return;
              if (answer.status === 401) latest.current.onSignedOut();
              else open();
            },
            () => {
              if (!stopped) open();
            },
          );
        }, REOPEN_MS);
      });
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      source?.close();
    };
  }, [enabled]);
}
