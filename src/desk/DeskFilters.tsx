// The list's search box and filters, and the export of what they select.
import { useId, useState } from 'react';
import { FileSpreadsheet, FileText, Search, SlidersHorizontal, X } from 'lucide-react';
import {
  KIND_LABELS,
  LEAD_KINDS,
  LEAD_STATUSES,
  STATUS_LABELS,
  type LeadQuery,
  type StaffRef,
} from '../shared/desk-api';
import { exportHref } from './api';

/**
 * The controls' values exactly as typed or chosen, where an empty string means no filter. The desk
 * turns them into a query; nothing is checked or converted here.
 */
export interface FilterForm {
  q: string;
  kind: string;
  status: string;
  /**
   * A team member's id, or "none" for leads without a handler, or empty for all.
   */
  handler: string;
  /**
   * A Solar Hijri day as typed, such as ۱۴۰۴/۰۱/۱۵. Text that cannot be read stays in the field
   * beside its error, so it can be corrected instead of typed again.
   */
  from: string;
  to: string;
}

/**
 * Serves both as the desk's starting form and as the value the clear button hands back, which
 * empties the search along with the filters.
 */
export const NO_FILTERS: FilterForm = { q: '', kind: '', status: '', handler: '', from: '', to: '' };

/**
 * The form lives in the parent: each control shows a value from it and reports a change, and the
 * new value appears once the parent passes it back.
 */
interface DeskFiltersProps {
  form: FilterForm;
  /**
   * Receives the whole new form, not just the changed field, so the parent can store it as it is.
   */
  onChange(form: FilterForm): void;
  team: StaffRef[];
  /** The query the list reads now, which the export reads too. */
  query: LeadQuery;
  /**
   * One flag for each date. A flagged field gets a red border and a message tied to it by
   * aria-describedby, and the other filters go on working.
   */
  dateErrors: { from: boolean; to: boolean };
}

/**
 * Classes shared by the search box, the selects and the date fields; each adds its own after
 * these.
 */
const CONTROL =
  'min-h-11 w-full rounded-xl border border-stone-300 bg-white px-3 text-sm text-stone-800 outline-none focus:border-brand-600 focus:ring-2 focus:ring-brand-200';

/**
 * Renders the controls from the form and the export links from the query. The two can differ for a
 * moment: the search text reaches the query after a pause in typing, and the links follow the
 * query so that a download matches the list.
 */
export function DeskFilters({ form, onChange, team, query, dateErrors }: DeskFiltersProps) {
  // Matters only below the lg width. From lg up the toggle is hidden and the panel is shown
  // whatever this says.
  const [open, setOpen] = useState(false);
  // Prefix for the ids that aria-controls and aria-describedby point to; the element and its
  // reference must build the id in the same way.
  const ids = useId();
  // Called in two steps, first with the field and then with its value. set('handler')('none')
  // passes on a copy of the form with handler "none" and the other five fields as they were; the
  // form itself is not changed.
  const set = (field: keyof FilterForm) => (value: string) => onChange({ ...form, [field]: value });
  // Leaves out the search text, which is in plain view, because this colours the toggle to show
  // that filters are set behind a closed panel. It looks at the raw strings, so a date that cannot
  // be read counts here, though it sets no bound in the query. The clear button tests form.q in
  // addition, so it also appears for a search alone.
  const filtered = Object.entries(form).some(([field, value]) => field !== 'q' && value !== '');
  return (
    <section
      aria-label="جستجو و فیلترها"
      className="space-y-3 rounded-2xl border border-stone-200 bg-white p-3"
    >
      <div className="flex gap-2">
        <label className="relative min-w-0 flex-1">
          <span className="sr-only">جستجو</span>
          <Search className="pointer-events-none absolute start-3 top-3 h-5 w-5 text-stone-500" aria-hidden />
          <input
            id="desk-search"
            type="search"
            value={form.q}
            onChange={(event) => set('q')(event.target.value)}
            placeholder="نام، شماره، کد یا محصول"
            className={`${CONTROL} ps-10`}
          />
        </label>
        <button
          type="button"
          id="desk-filters-toggle"
          aria-expanded={open}
          aria-controls={`${ids}-filters`}
          onClick={() => setOpen(!open)}
          className={`flex min-h-11 shrink-0 items-center gap-1 rounded-xl border px-3 text-sm font-bold lg:hidden ${
            filtered ? 'border-brand-600 bg-brand-50 text-brand-800' : 'border-stone-300 text-stone-700'
          }`}
        >
          <SlidersHorizontal className="h-4 w-4" aria-hidden />
          فیلترها
        </button>
      </div>
      <div id={`${ids}-filters`} className={`${open ? 'grid' : 'hidden'} grid-cols-2 gap-2 lg:grid`}>
        <label className="text-xs font-bold text-stone-600">
          نوع
          <select
            id="desk-filter-kind"
            value={form.kind}
            onChange={(e) => set('kind')(e.target.value)}
            className={`${CONTROL} mt-1`}
          >
            <option value="">همه</option>
            {LEAD_KINDS.map((kind) => (
              <option key={kind} value={kind}>
                {KIND_LABELS[kind]}
              </option>
            ))}
          </select>
        </label>
        <label className="text-xs font-bold text-stone-600">
          وضعیت
          <select
            id="desk-filter-status"
            value={form.status}
            onChange={(e) => set('status')(e.target.value)}
            className={`${CONTROL} mt-1`}
          >
            <option value="">همه</option>
            {LEAD_STATUSES.map((status) => (
              <option key={status} value={status}>
                {STATUS_LABELS[status]}
              </option>
            ))}
          </select>
        </label>
        <label className="col-span-2 text-xs font-bold text-stone-600">
          مسئول پیگیری
          <select
            id="desk-filter-handler"
            value={form.handler}
            onChange={(e) => set('handler')(e.target.value)}
            className={`${CONTROL} mt-1`}
          >
            <option value="">همه</option>
            <option value="none">بدون مسئول</option>
            {team.map((member) => (
              <option key={member.id} value={member.id}>
                {member.name}
              </option>
            ))}
          </select>
        </label>
        {(['from', 'to'] as const).map((field) => (
          <label key={field} className="text-xs font-bold text-stone-600">
            {field === 'from' ? 'از تاریخ' : 'تا تاریخ'}
            <input
              id={`desk-filter-${field}`}
              type="text"
              inputMode="numeric"
              dir="ltr"
              placeholder="۱۴۰۴/۰۱/۰۱"
              value={form[field]}
              aria-invalid={dateErrors[field] || undefined}
              aria-describedby={dateErrors[field] ? `${ids}-${field}-error` : undefined}
              onChange={(event) => set(field)(event.target.value)}
              className={`${CONTROL} mt-1 text-end ${dateErrors[field] ? 'border-rose-600' : ''}`}
            />
            {dateErrors[field] && (
              <span id={`${ids}-${field}-error`} className="mt-1 block font-normal text-rose-600">
                تاریخ شمسی مانند ۱۴۰۴/۰۱/۱۵ وارد کنید.
              </span>
            )}
          </label>
        ))}
        <div className="col-span-2 flex flex-wrap gap-2 pt-1">
          <a
            id="desk-export-csv"
            href={exportHref(query, 'csv')}
            download
            className="flex min-h-10 items-center gap-1 rounded-xl bg-stone-800 px-3 text-sm font-bold text-white hover:bg-stone-900"
          >
            <FileText className="h-4 w-4" aria-hidden />
            خروجی CSV
          </a>
          <a
            id="desk-export-xlsx"
            href={exportHref(query, 'xlsx')}
            download
            className="flex min-h-10 items-center gap-1 rounded-xl bg-brand-700 px-3 text-sm font-bold text-white hover:bg-brand-800"
          >
            <FileSpreadsheet className="h-4 w-4" aria-hidden />
            خروجی اکسل
          </a>
          {(filtered || form.q) && (
            <button
              type="button"
              onClick={() => onChange(NO_FILTERS)}
              className="ms-auto flex min-h-10 items-center gap-1 rounded-xl px-3 text-sm font-bold text-stone-600 hover:bg-stone-100"
            >
              <X className="h-4 w-4" aria-hidden />
              پاک کردن فیلترها
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
