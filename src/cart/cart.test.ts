/*
 * Drives the cart functions directly and through `cartReducer`, without rendering anything. A cart
 * is an array of lines, each a product with its quantity, and most checks reduce it to pairs of id
 * and quantity so that the order of the lines is compared too. Products come from the real
 * catalog, whose first entry has to be p-1 for the starting cart to match. The last group covers
 * what remains of a cart that may have changed after its order was sent.
 */
import { describe, expect, it } from 'vitest';
import { catalog, findProduct } from '../model/catalog';
import { addToCart, cartCount, cartReducer, changeQuantity, initialCart, quantityInCart } from './cart';
import type { CartItem } from '../model/types';

const p = (id: string) => findProduct(id)!;

describe('cart operations', () => {
  it('starts with the first product twice, or empty without a catalog', () => {
    const cart = initialCart(catalog);
    expect(cart.map((line) => [line.product.id, line.quantity])).toEqual([['p-1', 2]]);
    expect(cartCount(cart)).toBe(2);
    expect(initialCart([])).toEqual([]);
  });

  it('grows an existing line and keeps its first record; appends new lines at the end', () => {
    // Same id but another title, to tell which of the two records the merged line keeps.
    const renamed = { ...p('p-1'), title: 'a later record' };
    let cart = addToCart(initialCart(catalog), renamed, 3);
    expect(cart).toHaveLength(1);
    // The starting 2 plus 3 make 5, and the title is still the catalog's: lines are matched by id
    // and the later record is dropped.
    expect(cart[0]).toMatchObject({ quantity: 5, product: { title: p('p-1').title } });
    // Called without a quantity, which has to count as 1.
    cart = addToCart(cart, p('p-5'));
    expect(cart.map((line) => line.product.id)).toEqual(['p-1', 'p-5']);
    expect(quantityInCart(cart, 'p-5')).toBe(1);
    expect(quantityInCart(cart, 'p-9')).toBe(0);
  });

  it.each([
    [
      'removes a line lowered to zero and keeps the order of the others',
      'p-5',
      -1,
      [
        ['p-1', 2],
        ['p-6', 4],
      ],
    ],
    [
      'removes a line lowered below zero',
      'p-6',
      -9,
      [
        ['p-1', 2],
        ['p-5', 1],
      ],
    ],
    [
      'raises a line in place',
      'p-5',
      2,
      [
        ['p-1', 2],
        ['p-5', 3],
        ['p-6', 4],
      ],
    ],
    [
      'ignores an id that is not in the cart',
      'p-2',
      -1,
      [
        ['p-1', 2],
        ['p-5', 1],
        ['p-6', 4],
      ],
    ],
  ])('%s', (_name, id, delta, expected) => {
    const start = [
      { product: p('p-1'), quantity: 2 },
      { product: p('p-5'), quantity: 1 },
      { product: p('p-6'), quantity: 4 },
    ];
    // Lowering p-6 from 4 by 9 would give -5. Such a line must disappear, never stay with a zero
    // or negative quantity.
    expect(changeQuantity(start, id, delta).map((line) => [line.product.id, line.quantity])).toEqual(
      expected,
    );
  });

  it('applies a burst of additions one after the other', () => {
    const actions = [
      { type: 'add', product: p('p-1'), quantity: 2 },
      { type: 'add', product: p('p-4'), quantity: 1 },
      { type: 'add', product: p('p-1'), quantity: 1 },
      { type: 'remove', productId: 'p-4' },
    ] as const;
    // `reduce` hands over the cart so far and the next action, the order `cartReducer` expects.
    // p-1 goes from 2 to 4 to 5, while p-4 is added and then removed again.
    const cart = actions.reduce(cartReducer, initialCart(catalog));
    expect(cart.map((line) => [line.product.id, line.quantity])).toEqual([['p-1', 5]]);
    expect(cartReducer(cart, { type: 'clear' })).toEqual([]);
  });

  it('adds several lines in one action, each once, to the lines already there', () => {
    const start = [
      { product: p('p-1'), quantity: 2 },
      { product: p('p-5'), quantity: 1 },
    ];
    const cart = cartReducer(start, {
      type: 'add-many',
      lines: [
        { product: p('p-4'), quantity: 3 },
        { product: p('p-1'), quantity: 3 },
        { product: p('p-8'), quantity: 10 },
      ],
    });
    // p-1 grows from 2 to 5 in its old place; p-4 and p-8 are new and follow at the end in the
    // order they were passed.
    expect(cart.map((line) => [line.product.id, line.quantity])).toEqual([
      ['p-1', 5],
      ['p-5', 1],
      ['p-4', 3],
      ['p-8', 10],
    ]);
    // `toBe` requires the untouched p-5 line to remain the same object, not an equal copy.
    expect(cart[1]).toBe(start[1]);
    // Adding no lines must leave equal contents; whether the array itself is the same one is not
    // checked.
    expect(cartReducer(start, { type: 'add-many', lines: [] })).toEqual(start);
  });

  const lines = (cart: readonly CartItem[]) => cart.map((line) => [line.product.id, line.quantity]);
  // The lines as they were when the order went out. Each case below pairs them with a cart as it
  // stands when the `ordered` action arrives.
  const sent = [
    { product: p('p-1'), quantity: 2 },
    { product: p('p-5'), quantity: 1 },
  ];
  it.each([
    ['empties a cart that did not change while the order was on its way', sent, []],
    [
      'keeps a line added meanwhile and what a sent line was raised by',
      [
        { product: p('p-1'), quantity: 5 },
        { product: p('p-5'), quantity: 1 },
        { product: p('p-8'), quantity: 4 },
      ],
      [
        ['p-1', 3],
        ['p-8', 4],
      ],
    ],
    ['forgets a sent line lowered or removed meanwhile', [{ product: p('p-1'), quantity: 1 }], []],
  ])('takes out what an order was sent with: %s', (_name, cart, expected) => {
    // The sent quantities are subtracted line by line. In the second case p-1 keeps 5 − 2 = 3, p-5
    // drops to 0 and goes, and p-8 was not sent and stays at 4. In the third, p-1 would be 1 − 2 =
    // -1 and is removed, and the missing p-5 is not brought back.
    expect(lines(cartReducer(cart, { type: 'ordered', lines: sent }))).toEqual(expected);
  });
});
