// The list's filters as the desk's page sends them in a query string, read into a filter of the store.
// Anything unknown or malformed is a 400, never a filter that silently shows something else.
import { HttpError } from '../http';
import type { LeadCursor, LeadFilter } from '../store/desk-types';
import { LEAD_KINDS, LEAD_STATUSES, type LeadKind, type LeadStatus } from '../../src/shared/desk-api';
import { searchTerms } from './search';

const MAX_SEARCH = 100;

function oneOf<T extends string>(value: string | null, allowed: readonly T[], name: string): T[] | undefined {
  if (!value) return undefined;
  const picked = value.split(',');
  for (const item of picked) if (!allowed.includes(item as T)) throw new HttpError(400, `unknown ${name}`);
  return picked as T[];
}

function millis(value: string | null, name: string): number | undefined {
  if (!value) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, `${name} must be a time in milliseconds`);
  return Number(value);
}

export function filterFrom(params: URLSearchParams): LeadFilter {
  const filter: LeadFilter = {
    kinds: oneOf<LeadKind>(params.get('kind'), LEAD_KINDS, 'kind'),
    statuses: oneOf<LeadStatus>(params.get('status'), LEAD_STATUSES, 'status'),
    from: millis(params.get('from'), 'from'),
    to: millis(params.get('to'), 'to'),
  };
  const handler = params.get('handler');
  if (handler === 'none') filter.handlerId = null;
  else if (handler) {
    if (!/^\d{1,15}$/.test(handler)) throw new HttpError(400, 'handler must be a staff id or none');
    filter.handlerId = Number(handler);
  }
  const q = params.get('q') ?? '';
  if (q.length > MAX_SEARCH) throw new HttpError(400, 'search text too long');
  return { ...filter, ...searchTerms(q) };
}

/** The cursor "receivedAt.id" of the last lead of the page before. */
export function cursorFrom(params: URLSearchParams): LeadCursor | null {
  const after = params.get('after');
  if (!after) return null;
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(after);
  if (!match) throw new HttpError(400, 'after must be a cursor of the list');
  return { receivedAt: Number(match[1]), id: Number(match[2]) };
}

export function cursorText(cursor: LeadCursor): string {
  return `${cursor.receivedAt}.${cursor.id}`;
}
