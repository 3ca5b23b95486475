// The list of leads, newest first, read a page at a time as it is scrolled down.
import { useEffect, useRef } from 'react';
import { LoaderCircle } from 'lucide-react';
import type { LeadListItem } from '../shared/desk-api';
import { LeadRow } from './LeadRow';

/**
 * Draws the rows it is given and asks its owner for more; it fetches and stores no leads itself. A
 * one-pixel marker below the rows is watched while more is set, and its approach calls onMore. The
 * button does the same by hand and gives way to a spinner text while loading is set.
 */
interface LeadListProps {
  id: string;
  label: string;
  leads: LeadListItem[];
  now: number;
  selectedId: number | null;
  freshIds: ReadonlySet<number>;
  loading?: boolean;
  more?: boolean;
  onMore?(): void;
  onOpen(id: number): void;
}

export function LeadList({
  id,
  label,
  leads,
  now,
  selectedId,
  freshIds,
  loading,
  more,
  onMore,
  onOpen,
}: LeadListProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  // Holds the latest onMore, so a new callback from the parent does not rebuild the observer.
  const wantMore = useRef(onMore);
  useEffect(() => {
    wantMore.current = onMore;
  });
  // The row count is a dependency because a fresh observer reports the marker's position at once.
  // If a short page leaves the marker within 600px of the view, the next page is asked for without
  // another scroll.
  useEffect(() => {
    const target = sentinel.current;
    if (!target || !more) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) wantMore.current?.();
      },
      { rootMargin: '600px 0px' },
    );
    watcher.observe(target);
    return () => watcher.disconnect();
  }, [more, leads.length]);

  return (
    <>
      <ul id={id} aria-label={label} className="space-y-2">
        {leads.map((lead) => (
          <LeadRow
            key={lead.id}
            lead={lead}
            now={now}
            selected={lead.id === selectedId}
            fresh={freshIds.has(lead.id)}
            onOpen={onOpen}
          />
        ))}
      </ul>
      {more && <div ref={sentinel} aria-hidden className="h-px" />}
      {loading && (
        <p role="status" className="flex items-center justify-center gap-2 py-4 text-sm text-stone-500">
          <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />
          در حال خواندن سرنخ‌ها...
        </p>
      )}
      {more && !loading && (
        <button
          type="button"
          onClick={onMore}
          className="mt-2 min-h-11 w-full rounded-xl border border-stone-300 bg-white text-sm font-bold text-stone-700 hover:bg-stone-50"
        >
          سرنخ‌های بیشتر
        </button>
      )}
    </>
  );
}
