/*
 * Shows a lab analysis card beneath a product picker and offers a download button. It keeps no
 * state: the chosen product comes in as a prop, a new pick goes out through onChooseProduct, and
 * the card changes once the owner passes the new product back. The product supplies only the
 * card's title, while the value grid is mapped from LAB_CARD_VALUES and the licence number is read
 * from config.
 */
import { Download, FlaskConical, Leaf, QrCode } from 'lucide-react';
import type { Product } from '../model/types';
import { config } from '../config';
import { LAB_CARD_VALUES } from './lab-sheet';
import { ProductPicker } from './ProductPicker';
import { ToolHeading } from './ToolHeading';

export interface LabCertificateToolProps {
  /**
   * Listed in the order given. Ids must be unique, because the picker turns a picked id back into
   * a product by taking the first match.
   */
  products: readonly Product[];
  /**
   * When undefined, the card's title is empty and the rest of the card still renders, so no guard
   * is needed before a product is chosen.
   */
  product: Product | undefined;
  /**
   * Handed straight to ProductPicker, so the argument is an entry of products, or undefined if no
   * id matches. The owner must store it and pass it back as product; otherwise the select returns
   * to the old value.
   */
  onChooseProduct: (product: Product | undefined) => void;
  /**
   * Gets no product from this component, so the handler must take the one to export from the same
   * state that feeds product.
   */
  onDownload: () => void;
}

export function LabCertificateTool({
  products,
  product,
  onChooseProduct,
  onDownload,
}: LabCertificateToolProps) {
  return (
    <section>
      <ToolHeading
        icon={FlaskConical}
        pill="سامانه استعلام آنالیز آزمایشگاهی و برگه سلامت"
        title="گواهی عدم آفت‌کش و درجه خلوص (Brix)"
        description="مشاهده آنلاین آنالیز شیمیایی، میکروبی و کد سیب سلامت معتبر سازمان غذا و دارو."
      />
      <div className="flex flex-col gap-4">
        <ProductPicker
          id="lab-product"
          label="انتخاب کالا جهت استعلام آنالیز:"
          products={products}
          value={product}
          optionText={(p) => p.title}
          onChange={onChooseProduct}
        />

        <div className="overflow-hidden rounded-2xl border border-brand-100 bg-gradient-to-br from-white to-brand-50/60 shadow-sm">
          <div className="flex flex-wrap items-center justify-between gap-2 border-b border-brand-100 px-4 py-3">
            <div className="flex min-w-0 items-center gap-2">
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-brand-100 text-brand-700">
                <Leaf className="h-[18px] w-[18px]" aria-hidden />
              </span>
              <h3
                className="min-w-0 text-[14px] font-extrabold leading-6 text-stone-800"
                data-testid="lab-card-title"
              >
                {product?.title}
              </h3>
            </div>
            <span className="shrink-0 rounded-full bg-white px-2.5 py-1 text-[11px] font-bold text-brand-800 ring-1 ring-brand-200">
              سیب سلامت: <span className="font-mono">{config.healthLicenceNumber}</span>
            </span>
          </div>

          <dl className="grid grid-cols-2 gap-2 p-3 sm:grid-cols-3 sm:gap-3 sm:p-4">
            {LAB_CARD_VALUES.map((item) => (
              <div key={item.label} className="rounded-xl bg-white p-2.5 ring-1 ring-stone-200/70">
                <dt className="text-[10.5px] font-medium leading-5 text-stone-500">{item.label}</dt>
                <dd className="mt-0.5 text-[12.5px] font-extrabold leading-5 text-stone-800">{item.value}</dd>
              </div>
            ))}
          </dl>

          <div className="flex flex-col gap-3 border-t border-brand-100 bg-white/70 px-4 py-3 sm:flex-row sm:items-center sm:justify-between">
            <div className="flex items-center gap-3">
              <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-stone-900 text-white">
                <QrCode className="h-7 w-7" aria-hidden />
              </span>
              <div className="min-w-0 text-[12px] leading-6">
                <p className="font-extrabold text-stone-800">استعلام اصالت آزمایشگاه</p>
                <p className="text-stone-500">اسکن QR جهت مشاهده نسخه سازمان استاندارد</p>
              </div>
            </div>
            <button
              type="button"
              onClick={onDownload}
              className="flex min-h-11 items-center justify-center gap-2 rounded-xl bg-brand-700 px-5 text-[13px] font-extrabold text-white shadow-md shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.98]"
            >
              <Download className="h-4 w-4" aria-hidden />
              دانلود PDF آنالیز
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}
