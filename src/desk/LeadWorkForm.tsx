// How a staff member works a lead: its status, who handles it, a follow-up day and a note. A change names
// the version it was made on; when someone else changed the lead meanwhile, nothing is written, the new
// state is shown, and what this staff member typed stays in the form to be saved again knowingly.
import { useId } from 'react';
import { LoaderCircle, Save, UserCheck } from 'lucide-react';
import { LEAD_STATUSES, STATUS_LABELS, type LeadStatus, type StaffRef } from '../shared/desk-api';

/**
 * Shows a draft of the lead's working fields and reports each edit upward; the parent owns the
 * draft and the saving. The controls read their values from the draft, and a change produces a
 * whole new draft through set and onDraft. Submitting calls onSave, which is left to check the day
 * and work out what changed. The draft holds text as typed, so it can pass through states that are
 * not yet valid.
 */
export interface WorkDraft {
  status: LeadStatus;
  /**
   * The staff id as text, because a select works with strings; '' is the option for nobody.
   */
  handler: string;
  /**
   * The day as typed, possibly half finished; it is parsed outside this form.
   */
  followUp: string;
  note: string;
}

interface LeadWorkFormProps {
  draft: WorkDraft;
  onDraft(draft: WorkDraft): void;
  team: StaffRef[];
  meId: number;
  /**
   * Whether the draft differs from its starting point; without a difference the save button is
   * disabled.
   */
  dirty: boolean;
  busy: boolean;
  /**
   * Shows the error under the day field but does not disable saving, so onSave has to cope with an
   * unreadable day.
   */
  followUpError: boolean;
  onSave(): void;
}

const CONTROL =
  'min-h-11 w-full rounded-xl border border-stone-300 bg-white px-3 text-sm text-stone-800 outline-none focus:border-brand-600 focus:ring-2 focus:ring-brand-200';

export function LeadWorkForm({
  draft,
  onDraft,
  team,
  meId,
  dirty,
  busy,
  followUpError,
  onSave,
}: LeadWorkFormProps) {
  // Gives the error text an id unique on the page, so aria-describedby on the day field can point
  // to it.
  const ids = useId();
  // Copies the draft of this render and replaces one field, so two calls within one event would
  // lose the first change. The value can be any string; status stays valid because its select
  // offers only LEAD_STATUSES.
  const set = (field: keyof WorkDraft) => (value: string) => onDraft({ ...draft, [field]: value });
  // Enter in the day field submits the form too. While the save button is disabled, browsers hold
  // back that submission as well, so the button's condition covers both ways.
  return (
    <form
      aria-label="پیگیری سرنخ"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSave();
      }}
      className="grid grid-cols-1 gap-3 sm:grid-cols-2"
    >
      <label className="text-xs font-bold text-stone-600">
        وضعیت
        <select
          id="lead-status"
          value={draft.status}
          onChange={(e) => set('status')(e.target.value)}
          className={`${CONTROL} mt-1`}
        >
          {LEAD_STATUSES.map((status) => (
            <option key={status} value={status}>
              {STATUS_LABELS[status]}
            </option>
          ))}
        </select>
      </label>
      <div className="text-xs font-bold text-stone-600">
        <label htmlFor="lead-handler">مسئول پیگیری</label>
        <div className="mt-1 flex gap-2">
          <select
            id="lead-handler"
            value={draft.handler}
            onChange={(e) => set('handler')(e.target.value)}
            className={CONTROL}
          >
            <option value="">بدون مسئول</option>
            {team.map((member) => (
              <option key={member.id} value={member.id}>
                {member.name}
              </option>
            ))}
          </select>
          {draft.handler !== String(meId) && (
            <button
              type="button"
              onClick={() => set('handler')(String(meId))}
              className="flex min-h-11 shrink-0 items-center gap-1 rounded-xl border border-stone-300 px-2 text-xs font-bold text-stone-700 hover:bg-stone-50"
            >
              <UserCheck className="h-4 w-4" aria-hidden />
              با من
            </button>
          )}
        </div>
      </div>
      <label className="text-xs font-bold text-stone-600">
        تاریخ پیگیری (شمسی)
        <input
          id="lead-follow-up"
          type="text"
          inputMode="numeric"
          dir="ltr"
          placeholder="۱۴۰۴/۰۱/۱۵"
          value={draft.followUp}
          aria-invalid={followUpError || undefined}
          aria-describedby={followUpError ? `${ids}-follow-up-error` : undefined}
          onChange={(e) => set('followUp')(e.target.value)}
          className={`${CONTROL} mt-1 text-end ${followUpError ? 'border-rose-600' : ''}`}
        />
        {followUpError && (
          <span id={`${ids}-follow-up-error`} className="mt-1 block font-normal text-rose-600">
            تاریخ شمسی مانند ۱۴۰۴/۰۱/۱۵ وارد کنید، یا خالی بگذارید.
          </span>
        )}
      </label>
      <label className="text-xs font-bold text-stone-600 sm:col-span-2">
        یادداشت
        <textarea
          id="lead-note"
          rows={3}
          value={draft.note}
          maxLength={4000}
          onChange={(e) => set('note')(e.target.value)}
          className={`${CONTROL} mt-1 py-2 leading-6`}
        />
      </label>
      <div className="sm:col-span-2">
        <button
          type="submit"
          id="lead-save"
          disabled={!dirty || busy}
          className="flex min-h-11 items-center gap-2 rounded-xl bg-brand-700 px-5 text-sm font-bold text-white hover:bg-brand-800 disabled:cursor-not-allowed disabled:bg-stone-400"
        >
          {busy ? (
            <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />
          ) : (
            <Save className="h-4 w-4" aria-hidden />
          )}
          ثبت پیگیری
        </button>
      </div>
    </form>
  );
}
