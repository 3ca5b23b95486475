// Class names shared by the portal's forms, so every tool's fields look alike.

export const labelClass = 'mb-1.5 block text-[12.5px] font-bold text-stone-700';

/**
 * The fixed height suits one-line inputs. Colours and focus styles are repeated in textAreaClass,
 * so change both together.
 */
export const fieldClass =
  'block h-11 w-full rounded-xl border border-stone-200 bg-stone-50/70 px-3 text-[13px] font-medium text-stone-800 shadow-inner shadow-stone-100 outline-none transition placeholder:text-stone-400 focus:border-brand-600 focus:bg-white focus:ring-4 focus:ring-brand-100';

/**
 * Has vertical padding in place of a fixed height, so the rows attribute and the user's resizing
 * set the height.
 */
export const textAreaClass =
  'block w-full resize-y rounded-xl border border-stone-200 bg-stone-50/70 px-3 py-2.5 text-[13px] font-medium leading-6 text-stone-800 shadow-inner shadow-stone-100 outline-none transition placeholder:text-stone-400 focus:border-brand-600 focus:bg-white focus:ring-4 focus:ring-brand-100';

/**
 * Uses a minimum height, so a long label can wrap and the button grows with it.
 */
export const submitButtonClass =
  'flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-brand-700 px-4 py-3 text-center text-sm font-extrabold text-white shadow-lg shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.99] focus-visible:outline-none focus-visible:ring-4 focus-visible:ring-brand-200';

/**
 * Both states keep a border, so a choice does not change size when picked. Class names are written
 * out whole because Tailwind finds them by scanning the source text; names pieced together at run
 * time would get no styles.
 */
export function choiceClass(active: boolean): string {
  return `flex min-h-11 items-center justify-center gap-1.5 rounded-xl border px-2 py-2 text-[12.5px] font-bold transition ${
    active
      ? 'border-brand-700 bg-brand-700 text-white shadow-md shadow-brand-700/20'
      : 'border-stone-200 bg-white text-stone-600 hover:border-brand-300 hover:bg-brand-50'
  }`;
}
