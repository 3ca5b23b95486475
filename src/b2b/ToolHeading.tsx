/*
 * Draws a tool's heading from an icon, a pill, a title and a description. The pill text passes
 * through PillText, which splits off a closing Latin name so that right-to-left text around it
 * cannot reorder its brackets.
 */
import type { LucideIcon } from 'lucide-react';

export interface ToolHeadingProps {
  icon: LucideIcon;
  pill: string;
  title: string;
  description: string;
}

/** A trailing Latin name in brackets, "(Sample Kit)", kept whole and in its own direction. */
const LATIN_TAIL = /^(.*?)\s*(\([A-Za-z][^()]*\))$/;

/** The block every tool section opens with. */
export function ToolHeading({ icon: Icon, pill, title, description }: ToolHeadingProps) {
  // The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element.
  return (
    <div className="mb-5 flex flex-col items-start gap-2 border-b border-dashed border-stone-200 pb-4">
      <span className="inline-flex max-w-full items-center gap-1.5 rounded-full bg-brand-50 px-3 py-1 text-[11px] font-bold leading-5 text-brand-800 ring-1 ring-brand-100">
        <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />
        <PillText text={pill} />
      </span>
      <h2 className="text-lg font-black leading-8 text-stone-900 sm:text-xl">{title}</h2>
      <p className="text-[12.5px] leading-6 text-stone-500">{description}</p>
    </div>
  );
}

function PillText({ text }: { text: string }) {
  // For "درخواست (Sample Kit)", group 1 is "درخواست" and group 2 "(Sample Kit)". The space between
  // them is in neither group, so the markup puts one back.
  const latin = LATIN_TAIL.exec(text);
  if (!latin) return <span className="min-w-0">{text}</span>;
  return (
    <span className="min-w-0">
      {latin[1]}{' '}
      <bdi dir="ltr" className="whitespace-nowrap">
        {latin[2]}
      </bdi>
    </span>
  );
}
