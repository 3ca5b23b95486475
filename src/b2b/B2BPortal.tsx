// The B2B portal: header band, tool switcher and the active tool's section. One instance holds every
// tool's form, so switching tools keeps them; leaving the screen discards the instance and its state.
import { useCallback, useMemo, useReducer } from 'react';
import { Building2 } from 'lucide-react';
import type { Product } from '../model/types';
import { config } from '../config';
import { persianDate } from '../lib/format';
import { overFreshState, readDraft, useKeptDraft } from '../lib/update-drafts';
import {
  notifyCapacityReservation,
  notifyPriceInquiry,
  notifyProformaIssued,
  notifySampleRequest,
} from '../notify/messages';
import { openPrintableDocument, printInHiddenFrame } from '../checkout/printable';
import { initialPortalState, portalReducer, type PortalToolId } from './portal-state';
import { priceProformaLine, proformaNotice, proformaTotals } from './b2b-proforma';
import { b2bProformaPage } from './b2b-proforma-page';
import { labCertificateNumber, labSheetFileName, labSheetPage } from './lab-sheet';
import { newRfqCode, rfqNotice } from './rfq';
import { sampleNotice } from './sample';
import { capacityNotice } from './capacity';
import { sendInBackground } from './send';
import { saveTextFile } from './save-file';
import { ToolSwitcher } from './ToolSwitcher';
import { PriceInquiryTool } from './PriceInquiryTool';
import { ProformaCalculatorTool } from './ProformaCalculatorTool';
import { ProformaPreview } from './ProformaPreview';
import { LabCertificateTool } from './LabCertificateTool';
import { SampleRequestTool } from './SampleRequestTool';
import { CapacityTool } from './CapacityTool';

/** The draft an update reload keeps: the active tool and every tool's form. */
const PORTAL_DRAFT = 'b2b-portal';

/**
 * What the portal needs from the screen around it; everything the buyer types lives in the
 * portal's own reducer instead.
 */
export interface B2BPortalProps {
  /**
   * The list present at mount seeds the initial state. A list that arrives later reaches the
   * tools' pickers and the sample notice, but the initializer does not run again for it.
   */
  products: readonly Product[];
  /**
   * Called once per calculator line, so the parent must cope with several calls in a row within
   * one click.
   */
  onAddToCart: (product: Product, quantity: number) => void;
}

/**
 * Holds the state of all the tools in one reducer and passes each tool its slice plus callbacks
 * that dispatch. The tools report changes as patches; sending notices, building documents and
 * filling the cart happen in the handlers here, so a tool stays free of those side effects.
 */
export function B2BPortal({ products, onAddToCart }: B2BPortalProps) {
  // After an update reload every tool's form comes back as the buyer left it.
  const [state, dispatch] = useReducer(portalReducer, products, (all) =>
    overFreshState(initialPortalState(all), readDraft(PORTAL_DRAFT)),
  );
  // Must use the same key as readDraft above: what is kept under this name is what the next mount
  // lays over the fresh state.
  useKeptDraft(PORTAL_DRAFT, state);
  // Pulled out because the pricing, the proforma, the cart transfer and the preview all read the
  // same slice.
  const { calculator } = state;
  // Priced once here and shared by the calculator, the preview and the printed page, so the three
  // cannot disagree. The memo depends on the array's identity, so the reducer has to return a new
  // lines array whenever a line changes. Note that map also passes the index and the array, which
  // matters if priceProformaLine ever gains a second parameter.
  const pricedLines = useMemo(() => calculator.lines.map(priceProformaLine), [calculator.lines]);
  // Derived from the priced lines, not from the raw ones, so the totals are recomputed exactly
  // when the lines are priced again.
  const totals = useMemo(() => proformaTotals(pricedLines), [pricedLines]);

  // React keeps dispatch stable, so the empty dependency list is enough and ToolSwitcher receives
  // the same function on each render.
  const selectTool = useCallback((tool: PortalToolId) => dispatch({ type: 'selectTool', tool }), []);

  // Sends the inquiry and then marks it as sent. The dispatch does not wait for the send, so the
  // portal's state moves on whatever the outcome of the background task.
  const submitRfq = () => {
    // Generated once and used twice: the code in the notice and the one stored by rfqSent have to
    // match, or the buyer's reference would not lead to the inquiry.
    const code = newRfqCode();
    const notice = rfqNotice(state.rfq, code);
    sendInBackground(() => notifyPriceInquiry(notice));
    dispatch({ type: 'rfqSent', code });
  };
  // Same order as the inquiry: notice, background send, then the submitted flag. The tool's
  // onReset later sets that flag back to false.
  const submitSample = () => {
    // The sample tool toggles products by id, so the product list goes along with the form. The
    // notice is built before the send starts, which fixes its content at the moment of the click.
    const notice = sampleNotice(state.sample, products);
    sendInBackground(() => notifySampleRequest(notice));
    dispatch({ type: 'setSubmitted', tool: 'sample', submitted: true });
  };
  // Sends the capacity form as it stands and sets the flag that makes CapacityTool swap its form
  // for the success panel.
  const submitCapacity = () => {
    const notice = capacityNotice(state.capacity);
    sendInBackground(() => notifyCapacityReservation(notice));
    dispatch({ type: 'setSubmitted', tool: 'capacity', submitted: true });
  };

  // Runs from the preview's download button. It reports the proforma in the background and opens
  // the printable page without waiting for that report.
  const issueProforma = () => {
    // The notice carries the company name, the number of lines and the totals, not the lines
    // themselves.
    const notice = proformaNotice(calculator.companyName, calculator.lines.length, totals);
    sendInBackground(() => notifyProformaIssued(notice));
    // Uses the same priced lines and totals the preview shows, so the document matches what the
    // buyer has just checked. The date is taken at the click, not when the preview opened.
    const page = b2bProformaPage({
      companyName: calculator.companyName,
      nationalId: calculator.nationalId,
      economicCode: calculator.economicCode,
      lines: pricedLines,
      totals,
      today: persianDate(),
    });
    // The callback holds the same page string, so the hidden-frame route prints an identical
    // document.
    openPrintableDocument(page, () => printInHiddenFrame(page));
  };
  // Hands over product and quantity only; the cart does not receive the prices worked out here.
  // Nothing is dispatched to the portal, so the calculator keeps its list, and an empty list makes
  // no calls.
  const moveListToCart = () => {
    for (const line of calculator.lines) onAddToCart(line.product, line.qty);
  };

  // Builds the sheet for the product chosen in the lab tool, with a certificate number requested
  // anew for each download.
  const downloadLabSheet = () => {
    const product = state.labProduct;
    // No product may be chosen yet, and both the title and the file name below need one.
    if (!product) return;
    const page = labSheetPage({
      productTitle: product.title,
      certificateNumber: labCertificateNumber(),
      today: persianDate(),
      licenceNumber: config.healthLicenceNumber,
    });
    // The callback saves the same page as an HTML file named after the product's id. The charset
    // is stated because the page can hold Persian text.
    openPrintableDocument(page, () =>
      saveTextFile(labSheetFileName(product.id), page, 'text/html;charset=utf-8'),
    );
  };

  // Only the active tool is mounted; the forms survive because their state is in the reducer. The
  // panel's aria-labelledby expects ToolSwitcher to give its controls ids such as b2b-tool-rfq.
  // The preview sits outside the panel, so previewOpen alone decides whether it shows, not the
  // active tool.
  return (
    <section
      aria-label="پورتال B2B"
      className="overflow-hidden rounded-3xl border border-stone-200/70 bg-white shadow-sm"
    >
      <div className="relative overflow-hidden bg-gradient-to-l from-brand-900 via-brand-800 to-brand-700 px-4 py-4 text-white sm:px-5">
        <span
          aria-hidden
          className="pointer-events-none absolute -top-10 end-10 h-32 w-32 rounded-full bg-white/10 blur-2xl"
        />
        <div className="relative flex items-center gap-3">
          <span className="shrink-0 rounded-lg bg-amber-400 px-2 py-0.5 text-[11px] font-black tracking-wider text-stone-900">
            B2B
          </span>
          <h2
            title="ابزارهای هوشمند خرید و ثبت سفارش عمده"
            className="min-w-0 flex-1 text-[13.5px] font-extrabold leading-5 sm:text-base"
          >
            ابزارهای هوشمند خرید و ثبت سفارش عمده
          </h2>
          <span className="flex shrink-0 items-center gap-1 rounded-full bg-white/15 px-2.5 py-1 text-[11px] font-bold ring-1 ring-white/20">
            <Building2 className="h-3.5 w-3.5" aria-hidden />
            پورتال بنکداران
          </span>
        </div>
      </div>

      <div className="flex flex-col gap-4 bg-stone-50/70 p-3 sm:p-4">
        <ToolSwitcher activeTool={state.activeTool} onSelectTool={selectTool} />

        <div
          role="tabpanel"
          aria-labelledby={`b2b-tool-${state.activeTool}`}
          className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-stone-200/70 sm:p-5"
        >
          {state.activeTool === 'rfq' && (
            <PriceInquiryTool
              products={products}
              form={state.rfq}
              onChange={(patch) => dispatch({ type: 'editRfq', patch })}
              onQuantityBlur={() => dispatch({ type: 'settleRfqQuantity' })}
              onSubmit={submitRfq}
              onReset={() => dispatch({ type: 'setSubmitted', tool: 'rfq', submitted: false })}
            />
          )}
          {state.activeTool === 'calculator' && (
            <ProformaCalculatorTool
              products={products}
              form={calculator}
              pricedLines={pricedLines}
              totals={totals}
              onChange={(patch) => dispatch({ type: 'editCalculator', patch })}
              onAddLine={() => dispatch({ type: 'addLine' })}
              onRemoveLine={(index) => dispatch({ type: 'removeLine', index })}
              onOpenPreview={() => dispatch({ type: 'setPreviewOpen', open: true })}
              onMoveToCart={moveListToCart}
            />
          )}
          {state.activeTool === 'lab' && (
            <LabCertificateTool
              products={products}
              product={state.labProduct}
              onChooseProduct={(product) => dispatch({ type: 'chooseLabProduct', product })}
              onDownload={downloadLabSheet}
            />
          )}
          {state.activeTool === 'sample' && (
            <SampleRequestTool
              products={products}
              form={state.sample}
              onChange={(patch) => dispatch({ type: 'editSample', patch })}
              onToggleProduct={(productId) => dispatch({ type: 'toggleSampleProduct', productId })}
              onSubmit={submitSample}
              onReset={() => dispatch({ type: 'setSubmitted', tool: 'sample', submitted: false })}
            />
          )}
          {state.activeTool === 'capacity' && (
            <CapacityTool
              products={products}
              form={state.capacity}
              onChange={(patch) => dispatch({ type: 'editCapacity', patch })}
              onSubmit={submitCapacity}
              onReset={() => dispatch({ type: 'setSubmitted', tool: 'capacity', submitted: false })}
            />
          )}
        </div>
      </div>

      <ProformaPreview
        isOpen={state.previewOpen}
        companyName={calculator.companyName}
        nationalId={calculator.nationalId}
        economicCode={calculator.economicCode}
        lines={pricedLines}
        totals={totals}
        onDownload={issueProforma}
        onClose={() => dispatch({ type: 'setPreviewOpen', open: false })}
      />
    </section>
  );
}
