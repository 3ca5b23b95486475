import type { ReactNode } from 'react';

export interface ProformaHeadingProps {
  /** What the square mark holds: the brand's first letter or an icon. */
  mark: ReactNode;
  /** Given when the brand names the dialog it heads. */
  titleId?: string;
  /** The number, the date and the like, at the other end. */
  children: ReactNode;
}

/** The head of a proforma on screen: the mark, the brand with its line, and the document's particulars. */
export function ProformaHeading({ mark, titleId, children }: ProformaHeadingProps) {
  const Brand = titleId ? 'h2' : 'span';
  return (
    <div className="flex flex-wrap items-start justify-between gap-3 border-b-2 border-brand-100 pb-4">
      <div className="flex min-w-0 items-center gap-3">
        <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-brand-700 text-2xl font-black text-white">
          {mark}
        </span>
        <div className="flex min-w-0 flex-col">
          <Brand id={titleId} className="text-xl font-black text-brand-800">
            نارسیکا
          </Brand>
          <span className="text-[11px] text-stone-500">زیرمجموعه مجموعه تاروانا | پیش‌فاکتور رسمی B2B</span>
        </div>
      </div>
      <div className="flex flex-col gap-0.5 text-[11px] text-stone-600">{children}</div>
    </div>
  );
}
