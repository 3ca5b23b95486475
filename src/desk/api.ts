// The desk page's calls to the backend: JSON in and out, the session cookie sent by the browser. A 401
// means the session has ended (signed out, idle for twelve hours, or the account removed), and the page
// goes back to its sign-in.
import {
  DESK_ROUTES,
  leadRoute,
  resendRoute,
  type ChannelRoute,
  type DeskSession,
  type LeadDetail,
  type LeadListItem,
  type LeadQuery,
} from '../shared/desk-api';

export interface Answer<T> {
  status: number;
  data: T & { success?: boolean; message?: string; retryAfter?: number };
}

let onSignedOut: () => void = () => {};

/** What the page does when a call finds the session ended. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export const OFFLINE_TEXT = 'ارتباط با سرور برقرار نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';

/** Raised when the server cannot be reached or answers something unreadable. */
export class Unreachable extends Error {}

async function call<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<Answer<T>> {
  let response: Response;
  try {
    response = await fetch(path, {
      method: init.method ?? 'GET',
      credentials: 'same-origin',
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new Unreachable(OFFLINE_TEXT);
  }
  let data: Answer<T>['data'];
  try {
    data = (await response.json()) as Answer<T>['data'];
  } catch {
    throw new Unreachable(OFFLINE_TEXT);
  }
  if (response.status === 401 && path !== DESK_ROUTES.session) onSignedOut();
  return { status: response.status, data };
}

/** The query string of the list's filters (the export reads the same). */
export function queryString(query: LeadQuery, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  for (const [key, value] of Object.entries(extra)) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}

export type SessionAnswer = DeskSession & { routes: ChannelRoute[] };

export const deskApi = {
  session: () => call<SessionAnswer>(DESK_ROUTES.session),
  sendCode: (mobile: string) => call<object>(DESK_ROUTES.sendCode, { method: 'POST', body: { mobile } }),
  verifyCode: (mobile: string, code: string) =>
    call<{ staff?: DeskSession['staff'] }>(DESK_ROUTES.verifyCode, {
      method: 'POST',
      body: { mobile, code },
    }),
  signOut: () => call<object>(DESK_ROUTES.signOut, { method: 'POST', body: {} }),
  leads: (query: LeadQuery, after?: string) =>
    call<{ leads: LeadListItem[]; next: string | null }>(
      `${DESK_ROUTES.leads}${queryString(query, after ? { after } : {})}`,
    ),
  due: (today: string) => call<{ leads: LeadListItem[] }>(`${DESK_ROUTES.due}?today=${today}`),
  lead: (id: number) => call<{ lead: LeadDetail; routes: ChannelRoute[] }>(leadRoute(id)),
  change: (id: number, body: Record<string, unknown>) =>
    call<{ lead: LeadDetail }>(leadRoute(id), { method: 'PATCH', body }),
  resend: (id: number, channel: string) =>
    call<{ lead: LeadDetail }>(resendRoute(id, channel), { method: 'POST', body: {} }),
};

export function exportHref(query: LeadQuery, format: 'csv' | 'xlsx'): string {
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return `${DESK_ROUTES.export}${queryString(query, { format, tz: timeZone })}`;
}
