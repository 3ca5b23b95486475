import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { CartItem, Product } from '../model/types';
import { afterNextPaint } from '../lib/next-paint';
import { readDraft, useKeptDraft } from '../lib/update-drafts';
import { useCartQuantities } from '../cart/cart-context';
import { QuickOrderFooter } from './QuickOrderFooter';
import { QuickOrderPasteReport } from './QuickOrderPasteReport';
import { QuickOrderRow } from './QuickOrderRow';
import {
  isOrderBlock,
  parsePadQuantity,
  parsePastedBlock,
  quickOrderSummary,
  type PastedBlock,
  type QuickEntries,
} from './quick-order';

export interface QuickOrderListProps {
  /** The products the category and the search list. */
  products: readonly Product[];
  /** Every product a pasted line may name; filled rows of these count even while not listed. */
  allProducts: readonly Product[];
  /** Puts the ordered lines into the cart in one step and opens the cart on them. */
  onAddQuickOrder: (lines: readonly CartItem[]) => void;
  /** Shown in place of the rows when nothing is listed. */
  emptyNotice: ReactNode;
}

/** The draft an update reload keeps: the rows' typed texts. */
const QUICK_ORDER_DRAFT = 'quick-order';

/** The typed texts of a kept draft, for products that are still sold. */
function keptEntries(kept: unknown, products: readonly Product[]): QuickEntries {
  if (typeof kept !== 'object' || kept === null) return {};
  const known = new Set(products.map((product) => product.id));
  return Object.fromEntries(
    Object.entries(kept).filter(([id, text]) => known.has(id) && typeof text === 'string' && text !== ''),
  );
}

function quantityField(target: EventTarget): HTMLInputElement | null {
  return target instanceof HTMLInputElement && target.hasAttribute('data-quick-qty') ? target : null;
}

/**
 * The products as one compact list with a quantity field each, filled by typing or by pasting lines from a
 * spreadsheet, and added to the cart all at once. The typed quantities are this screen's own form state.
 */
export function QuickOrderList({ products, allProducts, onAddQuickOrder, emptyNotice }: QuickOrderListProps) {
  // The fields show each keystroke and paste at once. Once that has been painted, the figures, the footer and
  // the paste report follow as a transition, so pricing and drawing every row never holds up the echo.
  const [restored] = useState(() => keptEntries(readDraft(QUICK_ORDER_DRAFT), allProducts));
  const [typed, setTyped] = useState<QuickEntries>(restored);
  const [entries, setEntries] = useState<QuickEntries>(restored);
  const [pasted, setPasted] = useState<PastedBlock | null>(null);
  const latest = useRef<QuickEntries>(restored);
  const reportBox = useRef<HTMLElement>(null);
  const pendingReport = useRef<PastedBlock | null>(null);
  const cancelFollow = useRef<() => void>(undefined);
  const addAll = useRef<HTMLButtonElement>(null);
  const inCart = useCartQuantities();

  const change = useCallback((update: (previous: QuickEntries) => QuickEntries, report?: PastedBlock) => {
    const next = update(latest.current);
    latest.current = next;
    setTyped(next);
    if (report) pendingReport.current = report;
    cancelFollow.current?.();
    cancelFollow.current = afterNextPaint(() => {
      const shown = pendingReport.current;
      pendingReport.current = null;
      startTransition(() => {
        setEntries(latest.current);
        if (shown) setPasted(shown);
      });
    });
  }, []);
  useEffect(() => () => cancelFollow.current?.(), []);
  // A row's figures are drawn after its field echoes the keystroke and may make it taller, moving the rows
  // under it: the field that has the focus is brought back into view once they are drawn.
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const field = document.activeElement;
    if (field instanceof HTMLElement && list.current?.contains(field)) {
      field.closest('li')?.scrollIntoView({ block: 'nearest' });
    }
    // Run when the figures follow the fields, which is what moves the rows.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [entries]);
  useKeptDraft(QUICK_ORDER_DRAFT, Object.keys(typed).length > 0 ? typed : undefined);

  const summary = useMemo(
    () => quickOrderSummary(allProducts, entries, inCart),
    [allProducts, entries, inCart],
  );
  // The button answers to what the fields hold now, before their figures are drawn.
  const canAdd = useMemo(
    () => Object.values(typed).some((text) => parsePadQuantity(text).kind === 'quantity'),
    [typed],
  );
  const unlistedCount = useMemo(() => {
    const listed = new Set(products.map((product) => product.id));
    return summary.lines.filter((line) => !listed.has(line.product.id)).length;
  }, [products, summary]);

  const onTextChange = useCallback(
    (productId: string, text: string) => change((previous) => ({ ...previous, [productId]: text })),
    [change],
  );

  // Enter, or the numeric keyboard's next key, moves to the next row's field; from the last row to the button.
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const field = quantityField(event.target);
    if (!field || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const fields = [...event.currentTarget.querySelectorAll<HTMLInputElement>('input[data-quick-qty]')];
    const next = fields[fields.indexOf(field) + 1];
    if (next) {
      // The row comes into view by `onFocus`, clear of the header and of the footer.
      next.focus({ preventScroll: true });
      next.select();
    } else if (addAll.current && !addAll.current.disabled) {
      addAll.current.focus();
    }
  };

  // However a field takes the focus (Enter, Tab, a press), its whole row, figures included, is brought into
  // the part of the screen the sticky header, the footer and the chat button leave free (the page's scroll
  // padding).
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = quantityField(event.target)?.closest('li');
    row?.scrollIntoView({ block: 'nearest' });
  };

  const showReport = useCallback(() => {
    reportBox.current?.scrollIntoView({ block: 'start' });
    reportBox.current?.focus({ preventScroll: true });
  }, []);

  // A block of order lines pasted into any field fills the rows it names; a plain number pastes as usual.
  const onPaste = (event: ClipboardEvent<HTMLUListElement>) => {
    if (!quantityField(event.target)) return;
    const text = event.clipboardData.getData('text/plain');
    if (!isOrderBlock(text)) return;
    event.preventDefault();
    const block = parsePastedBlock(text, allProducts);
    change((previous) => {
      const next = { ...previous };
      for (const fill of block.fills) next[fill.productId] = fill.text;
      return next;
    }, block);
  };

  const onAddAll = useCallback(() => {
    // What the fields hold now, also a keystroke whose figures have not been drawn yet.
    const { lines } = quickOrderSummary(allProducts, latest.current, inCart);
    if (lines.length === 0) return;
    onAddQuickOrder(lines);
    // Rows left out for a wrong entry keep it, with its reason, for the buyer to mend.
    change((previous) => {
      const next = { ...previous };
      for (const line of lines) delete next[line.product.id];
      return next;
    });
  }, [allProducts, inCart, onAddQuickOrder, change]);

  const footer = useMemo(
    () => (
      <QuickOrderFooter
        summary={summary}
        unlistedCount={unlistedCount}
        onAddAll={onAddAll}
        canAdd={canAdd}
        addAllRef={addAll}
        sticky={summary.lines.length > 0 || summary.problemCount > 0 || pasted !== null}
        pasted={pasted}
        onShowPasteReport={showReport}
      />
    ),
    [summary, unlistedCount, onAddAll, canAdd, pasted, showReport],
  );

  return (
    <section className="flex flex-col gap-3" aria-label="سفارش سریع">
      <div className="flex flex-col gap-1 px-1 text-[11px] leading-5 text-stone-600">
        <p>
          تعداد هر کالا را بنویسید و با Enter به ردیف بعد بروید. بهای هر ردیف همان است که سبد خرید حساب
          می‌کند؛ مالیات و هزینه ارسال در سبد افزوده می‌شود.
        </p>
        <details className="group">
          <summary className="w-fit cursor-pointer font-bold text-brand-800">
            چسباندن فهرست از صفحه‌گسترده
          </summary>
          <p className="mt-1">
            ستون‌های شناسه یا نام کالا و تعداد را کپی کنید و در یکی از خانه‌های تعداد بچسبانید. در هر سطر:
            شناسه (مثل p-4) یا نام کامل کالا، سپس Tab یا ویرگول یا نقطه‌ویرگول، سپس تعداد. سطرهایی که خوانده
            نشوند با شماره و دلیلشان زیر جمع سفارش می‌آیند.
          </p>
        </details>
      </div>
      {pasted && <QuickOrderPasteReport ref={reportBox} block={pasted} onDismiss={() => setPasted(null)} />}
      {products.length === 0 ? (
        emptyNotice
      ) : (
        <ul
          ref={list}
          className="overflow-hidden rounded-2xl border border-stone-200/70 bg-white shadow-sm"
          onKeyDown={onKeyDown}
          onFocus={onFocus}
          onPaste={onPaste}
        >
          {products.map((product) => (
            <QuickOrderRow
              key={product.id}
              product={product}
              inCart={inCart.get(product.id) ?? 0}
              text={typed[product.id] ?? ''}
              priced={entries[product.id] ?? ''}
              onTextChange={onTextChange}
            />
          ))}
        </ul>
      )}
      {footer}
    </section>
  );
}
