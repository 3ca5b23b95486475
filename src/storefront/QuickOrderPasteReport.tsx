import type { Ref } from 'react';
import { X } from 'lucide-react';
import { formatCount } from '../lib/format';
import { lineProblemText, pasteSummaryText, type PastedBlock } from './quick-order';

export interface QuickOrderPasteReportProps {
  block: PastedBlock;
  onDismiss: () => void;
  ref?: Ref<HTMLElement>;
}

const LONGEST_SHOWN = 60;

/** A pasted line as the report quotes it: its tabs made visible, a long line cut short. */
function shownLine(text: string): string {
  const visible = text.replace(/\t/g, ' ⇥ ');
  return visible.length > LONGEST_SHOWN ? `${visible.slice(0, LONGEST_SHOWN)}…` : visible;
}

/**
 * What a pasted block filled, and each line that filled nothing with its line number and why. It stands in
 * the page above the rows, never in the footer kept on screen; the footer says it in one line.
 */
export function QuickOrderPasteReport({ block, onDismiss, ref }: QuickOrderPasteReportProps) {
  const { fills, problems } = block;
  return (
    <section
      ref={ref}
      id="quick-order-paste-report"
      aria-label="نتیجه چسباندن فهرست"
      tabIndex={-1}
      className="flex flex-col gap-1.5 rounded-2xl border border-stone-200/70 bg-white p-3 shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-brand-300"
    >
      <div className="flex items-center justify-between gap-2">
        <p className="text-[11px] font-bold text-stone-700" data-value={fills.length}>
          {pasteSummaryText(block)}
          {problems.length > 0 && ':'}
        </p>
        <button
          type="button"
          onClick={onDismiss}
          aria-label="بستن نتیجه چسباندن"
          title="بستن"
          className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-stone-500 hover:bg-stone-100 hover:text-stone-800"
        >
          <X className="h-4 w-4" aria-hidden />
        </button>
      </div>
      {problems.length > 0 && (
        <ul className="flex flex-col gap-1">
          {problems.map((problem) => (
            <li
              key={problem.line}
              data-line={problem.line}
              data-problem={problem.problem}
              className="break-words rounded-lg bg-rose-50 px-2 py-1 text-[11px] leading-5 text-rose-800"
            >
              <span className="font-extrabold">سطر {formatCount(problem.line)}:</span> «
              <bdi className="font-medium text-stone-800">{shownLine(problem.text)}</bdi>» —{' '}
              {lineProblemText(problem)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
