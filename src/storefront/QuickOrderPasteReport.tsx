import { X } from 'lucide-react';
import { formatCount } from '../lib/format';
import { lineProblemText, type PastedBlock } from './quick-order';

export interface QuickOrderPasteReportProps {
  block: PastedBlock;
  onDismiss: () => void;
}

const LONGEST_SHOWN = 60;

/** A pasted line as the report quotes it: its tabs made visible, a long line cut short. */
function shownLine(text: string): string {
  const visible = text.replace(/\t/g, ' ⇥ ');
  return visible.length > LONGEST_SHOWN ? `${visible.slice(0, LONGEST_SHOWN)}…` : visible;
}

/** What a pasted block filled, and each line that filled nothing with its line number and why. */
export function QuickOrderPasteReport({ block, onDismiss }: QuickOrderPasteReportProps) {
  const { fills, problems, lineCount } = block;
  return (
    <section
      id="quick-order-paste-report"
      aria-label="نتیجه چسباندن فهرست"
      className="flex max-h-32 flex-col gap-1.5 overflow-y-auto border-t border-stone-200 pt-2"
    >
      <div className="flex items-center justify-between gap-2">
        <p className="text-[11px] font-bold text-stone-700" data-value={fills.length}>
          {formatCount(fills.length)} سطر از {formatCount(lineCount)} سطر چسبانده‌شده خوانده شد
          {problems.length > 0 && `؛ ${formatCount(problems.length)} سطر افزوده نشد:`}
        </p>
        <button
          type="button"
          onClick={onDismiss}
          aria-label="بستن نتیجه چسباندن"
          title="بستن"
          className="flex h-7 w-7 shrink-0 items-center justify-center rounded-lg text-stone-500 hover:bg-stone-100 hover:text-stone-800"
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
