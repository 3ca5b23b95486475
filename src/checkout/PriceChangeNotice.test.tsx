// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findProduct } from '../model/catalog';
import type { CartItem, Product } from '../model/types';
import { PriceChangeNotice } from './PriceChangeNotice';
import type { SeenLine } from './price-changes';

// Unmounts what each case rendered. The cases look the notice up by id and through the page-wide
// screen, so a tree left over from an earlier case could answer for the current one.
afterEach(cleanup);

/**
 * The assertion is for the compiler alone: a mistyped id still yields undefined here, and lines()
 * would then spread nothing and build a product without an id.
 */
const product = (id: string): Product => findProduct(id)!;

// Before the update: p-1 × 2 at 554,400 (560,000 less 1%), p-5 × 1 at 970,200, p-4 × 2 at 554,400 and
// p-8 × 1 at 1,336,500.
const seen: SeenLine[] = [
  { productId: 'p-1', quantity: 2, unitPrice: 554_400 },
  { productId: 'p-5', quantity: 1, unitPrice: 970_200 },
  { productId: 'p-4', quantity: 2, unitPrice: 554_400 },
  { productId: 'p-8', quantity: 1, unitPrice: 1_336_500 },
];
// The cart after it, at the new list: p-1 dearer, p-5 cheaper, p-4 as it was, p-8 dearer but removed since.
const repriced: Record<string, Partial<Product>> = {
  'p-1': { retailPrice: 1_050_000 },
  'p-5': { retailPrice: 970_000 },
  'p-8': { retailPrice: 1_400_000 },
};
/**
 * Cart lines come out in the order of the ids given. An id missing from repriced spreads
 * undefined, which adds nothing, so p-4 keeps its catalogue price. Quantities match those in seen:
 * 1 for p-5, 2 for the others.
 */
const lines = (...ids: string[]): CartItem[] =>
  ids.map((id) => ({ product: { ...product(id), ...repriced[id] }, quantity: id === 'p-5' ? 1 : 2 }));

describe('PriceChangeNotice', () => {
  it('names each changed line still in the cart, old and new, and closes on its button', async () => {
    const onClose = vi.fn();
    render(<PriceChangeNotice seen={seen} cartItems={lines('p-5', 'p-4', 'p-1')} onClose={onClose} />);
    const notice = document.getElementById('cart-price-notice')!;
    // Shown once the first paint has passed, so a screen reader hears the status arrive.
    await waitFor(() => expect(notice.className).not.toContain('invisible'));
    expect(within(notice).getByRole('status')).toBeTruthy();
    expect(within(notice).getByRole('heading').textContent).toBe('قیمت ۲ کالای سبد شما تغییر کرد');

    const rows = [...notice.querySelectorAll('[data-price-change]')].map((row) => [
      row.getAttribute('data-price-change'),
      row.textContent,
    ]);
    // Rows follow seen, not the cart, which was passed as p-5, p-4, p-1. With 1% off, 1,050,000
    // becomes 1,039,500 and 970,000 becomes 960,300. The joining words come from the screen-reader
    // spans, which textContent includes.
    expect(rows).toEqual([
      ['p-1', `${product('p-1').title}از۵۵۴٬۴۰۰به۱٬۰۳۹٬۵۰۰ تومان`],
      ['p-5', `${product('p-5').title}از۹۷۰٬۲۰۰به۹۶۰٬۳۰۰ تومان`],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'بستن اعلان تغییر قیمت' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The second case keeps just p-8 from seen, and no cart line matches it. The first compares p-4
  // at an unchanged price, while the other seen lines have no cart line.
  it.each<[string, SeenLine[], CartItem[]]>([
    ['the cart came back at the prices it had', seen, lines('p-4')],
    ['every changed line has left the cart', seen.slice(3), lines('p-1', 'p-5')],
    ['nothing was kept before the reload', [], lines('p-1')],
  ])('shows nothing when %s', (_name, before, cartItems) => {
    const { container } = render(
      <PriceChangeNotice seen={before} cartItems={cartItems} onClose={() => {}} />,
    );
    // An empty container shows that the component returned null; a notice that was merely
    // invisible would still leave its section here.
    expect(container.innerHTML).toBe('');
  });
});
