/*
 * Shows the cart as a proforma invoice in a dialog, with buttons to print it and to share it as
 * text. The outer component handles the dialog, while the inner one holds the number, issue date
 * and VAT choice for one opening. From these and the current cart and buyer it builds one document
 * on each render, and the screen, the printed page and the shared text are all made from that
 * document, so they agree. While the sheet is open it also marks the page body for printing.
 */
import { useEffect, useState } from 'react';
import { useIsPresent } from 'motion/react';
import { Download, FileText, Share2, X } from 'lucide-react';
import type { CartItem } from '../model/types';
import { Dialog } from '../ui/Dialog';
import { useTimedFlag } from '../ui/use-timed-flag';
import { openPrintableDocument, printInHiddenFrame } from './printable';
import {
  buildProformaDocument,
  proformaAlertText,
  proformaIssueDate,
  proformaNumber,
  proformaShareText,
  proformaShareTitle,
  type ProformaBuyerInput,
} from './proforma';
import { proformaPage } from './proforma-page';
import { ProformaSheetDocument } from './ProformaSheetDocument';
import { currentPageUrl, shareWithFallback } from './share';

/**
 * Whatever is not named here comes from ProformaBuyerInput and travels through the rest parameters
 * down to buildProformaDocument, so a new buyer field needs no change in this component.
 */
export interface ProformaInvoiceSheetProps extends ProformaBuyerInput {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  /**
   * Sets where the VAT switch starts; true when left out.
   */
  useTaxInvoice?: boolean;
}

/**
 * In milliseconds, so 3 seconds of changed label and colour on the share button.
 */
export const PROFORMA_SHARE_FEEDBACK_MS = 3000;
/**
 * Goes on document.body, not on the sheet, so print rules can reach the rest of the app as well.
 */
const PRINTING_CLASS = 'printing-sheet';

/** A sheet over the cart; only its close button closes it. Each opening draws a new number. */
export function ProformaInvoiceSheet({ isOpen, onClose, ...inputs }: ProformaInvoiceSheetProps) {
  // The state sits in the child, not here, because this component can stay mounted while isOpen is
  // false; held here, the number would outlive a closing.
  return (
    <Dialog
      open={isOpen}
      variant="card"
      size="4xl"
      printable
      labelledBy="proforma-sheet-title"
      className="max-h-[94vh] overflow-hidden"
    >
      <ProformaSheet {...inputs} onClose={onClose} />
    </Dialog>
  );
}

/**
 * Drops isOpen, which the wrapper uses up on the dialog.
 */
type OpenSheetProps = Omit<ProformaInvoiceSheetProps, 'isOpen'>;

function ProformaSheet({ onClose, cartItems, useTaxInvoice = true, ...buyer }: OpenSheetProps) {
  // Taken when the sheet opens: later changes of the inputs do not draw a new number.
  const [{ number, issueDate }] = useState(() => {
    // One clock reading serves both values, so number and date cannot fall on different sides of
    // midnight.
    const now = new Date();
    return { number: proformaNumber(now), issueDate: proformaIssueDate(now) };
  });
  // Just the starting value is taken from the prop; from then on the switch in the document
  // decides, and a later change of the prop has no effect.
  const [withVat, setWithVat] = useState(useTaxInvoice);
  const [shareFeedback, showShareFeedback] = useTimedFlag(PROFORMA_SHARE_FEEDBACK_MS);

  // While the sheet is open, printing the app prints the document alone.
  const open = useIsPresent();
  // useIsPresent turns false when an exit animation begins, though the component is still mounted.
  // Depending on it takes the class off at that moment instead of after the animation; the cleanup
  // also covers a plain unmount.
  useEffect(() => {
    if (!open) return;
    document.body.classList.add(PRINTING_CLASS);
    return () => document.body.classList.remove(PRINTING_CLASS);
  }, [open]);

  // Inputs the cart leaves out take their defaults; those it gives stay, even when empty.
  const doc = buildProformaDocument(number, issueDate, cartItems, buyer, withVat);

  // The page is built at the click, so it carries the VAT choice then on screen. The hidden frame
  // is passed as a callback and does not run unless openPrintableDocument calls it.
  const printDocument = () => {
    const page = proformaPage(doc);
    openPrintableDocument(page, () => printInHiddenFrame(page));
  };
  const share = async () => {
    // The same text goes to the share data and to the first fallback; the last one gets it wrapped
    // by proformaAlertText.
    const text = proformaShareText(doc);
    const outcome = await shareWithFallback(
      { title: proformaShareTitle(number), text, url: currentPageUrl() },
      text,
      proformaAlertText(text),
    );
    if (outcome !== 'alerted') showShareFeedback();
  };

  // The toolbar is marked print-hidden, leaving the document below for paper. The VAT toggle flips
  // the previous state value, so quick repeated presses each count.
  return (
    <>
      <div className="print-hidden flex flex-wrap items-center justify-between gap-2 border-b border-stone-200 bg-white px-4 py-3">
        <div className="flex min-w-0 items-center gap-2">
          <FileText className="h-5 w-5 shrink-0 text-brand-700" aria-hidden />
          <h2 id="proforma-sheet-title" className="text-sm font-black text-stone-900">
            پیش‌فاکتور رسمی
          </h2>
          <span dir="ltr" className="truncate text-xs font-bold text-stone-500">
            ({number})
          </span>
        </div>
        <div className="flex items-center gap-1.5">
          <button
            type="button"
            id="proforma-pdf-btn"
            title="چاپ یا ذخیره به صورت PDF"
            onClick={printDocument}
            className="flex h-9 items-center gap-1.5 rounded-xl bg-brand-700 px-3 text-xs font-extrabold text-white shadow-sm hover:bg-brand-800"
          >
            <Download className="h-4 w-4" aria-hidden />
            دانلود PDF
          </button>
          <button
            type="button"
            id="proforma-share-btn"
            title="اشتراک‌گذاری یا کپی متن پیش‌فاکتور"
            onClick={share}
            className={`flex h-9 items-center gap-1.5 rounded-xl px-3 text-xs font-bold transition ${
              shareFeedback ? 'bg-brand-600 text-white' : 'bg-stone-100 text-stone-700 hover:bg-stone-200'
            }`}
          >
            <Share2 className="h-4 w-4" aria-hidden />
            {shareFeedback ? 'کپی شد!' : 'اشتراک‌گذاری'}
          </button>
          <button
            type="button"
            aria-label="بستن"
            id="proforma-close-btn"
            onClick={onClose}
            className="flex h-9 w-9 items-center justify-center rounded-xl bg-stone-100 text-stone-600 hover:bg-stone-200"
          >
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
      </div>

      <div className="print-reset flex-1 overflow-y-auto overscroll-contain bg-stone-100 p-2 sm:p-5">
        <ProformaSheetDocument doc={doc} onToggleVat={() => setWithVat((value) => !value)} />
      </div>
    </>
  );
}
