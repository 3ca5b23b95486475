/*
 * Lays out origin, shelf life, packaging and weight from a product's specs as a description list,
 * two columns wide on small screens and four from the sm breakpoint.
 */
import type { ProductSpecs } from '../model/types';

/** The detail modal's four cells of specifications, each a caption over a value. */
export function ProductSpecsGrid({ specs }: { specs: ProductSpecs }) {
  // The const assertion keeps each entry a caption and value pair for destructuring. Captions
  // double as React keys, so they must stay distinct.
  return (
    <section className="mt-4">
      <h3 className="mb-2 text-[13px] font-extrabold text-stone-800">مشخصات فنی و شرایط نگهداری:</h3>
      <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {(
          [
            ['مبدا تولید:', specs.origin],
            ['مدت ماندگاری:', specs.shelfLife],
            ['نوع بسته‌بندی:', specs.packaging],
            ['وزن خالص:', specs.weight],
          ] as const
        ).map(([caption, value]) => (
          <div key={caption} className="rounded-xl bg-stone-50 p-2.5 ring-1 ring-stone-100">
            <dt className="text-[10px] text-stone-500">{caption}</dt>
            <dd className="mt-0.5 text-xs font-bold text-stone-800">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
