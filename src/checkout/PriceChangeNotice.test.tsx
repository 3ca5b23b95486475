// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findProduct } from '../model/catalog';
import type { CartItem, Product } from '../model/types';
import { PriceChangeNotice } from './PriceChangeNotice';
import type { UnitPriceChange } from './price-changes';

afterEach(cleanup);

const product = (id: string): Product => findProduct(id)!;
const change = (id: string, oldUnitPrice: number, newUnitPrice: number): UnitPriceChange => ({
  product: product(id),
  quantity: 2,
  oldUnitPrice,
  newUnitPrice,
});
const lines = (...ids: string[]): CartItem[] => ids.map((id) => ({ product: product(id), quantity: 2 }));

const dearer = change('p-1', 554_400, 1_039_500);
const cheaper = change('p-5', 970_200, 960_300);
const removed = change('p-8', 1_336_500, 1_400_000);

describe('PriceChangeNotice', () => {
  it('names each changed line still in the cart, old and new, and closes on its button', async () => {
    const onClose = vi.fn();
    render(
      <PriceChangeNotice
        changes={[dearer, cheaper, removed]}
        cartItems={lines('p-5', 'p-4', 'p-1')}
        onClose={onClose}
      />,
    );
    const notice = document.getElementById('cart-price-notice')!;
    // Shown once the first paint has passed, so a screen reader hears the status arrive.
    await waitFor(() => expect(notice.className).not.toContain('invisible'));
    expect(within(notice).getByRole('status')).toBeTruthy();
    expect(within(notice).getByRole('heading').textContent).toBe('قیمت ۲ کالای سبد شما تغییر کرد');

    const rows = [...notice.querySelectorAll('[data-price-change]')].map((row) => [
      row.getAttribute('data-price-change'),
      row.textContent,
    ]);
    expect(rows).toEqual([
      ['p-1', `${product('p-1').title}از۵۵۴٬۴۰۰به۱٬۰۳۹٬۵۰۰ تومان`],
      ['p-5', `${product('p-5').title}از۹۷۰٬۲۰۰به۹۶۰٬۳۰۰ تومان`],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'بستن اعلان تغییر قیمت' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, UnitPriceChange[], CartItem[]]>([
    ['no line changed', [], lines('p-1')],
    ['every changed line has left the cart', [removed], lines('p-1', 'p-5')],
  ])('shows nothing when %s', (_name, changes, cartItems) => {
    const { container } = render(
      <PriceChangeNotice changes={changes} cartItems={cartItems} onClose={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
