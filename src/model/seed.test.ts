/*
 * Holds the store's built-in content to the rules its records must keep among themselves: money
 * adds up, ids lead to catalog goods, and contact numbers agree with the config. The checks read
 * the constants as they stand after import; nothing is rendered or sent. Goods are resolved
 * through findProduct, so a catalog change can fail these tests though the seed is untouched. Ids
 * and totals are pinned exactly, so adding or reordering content means changing the expected lists
 * too.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { normalizeDigits } from '../shared/digits';
import { findProduct } from './catalog';
import { seedAddresses, seedBanners, seedBranches, seedNotifications, seedOrders, seedStories } from './seed';

describe('seed orders', () => {
  it('add up to the purchase total shown at start, each order to the sum of its lines', () => {
    for (const order of seedOrders) {
      const sum = order.items.reduce((total, item) => total + item.price * item.quantity, 0);
      // The second argument of expect is only a label that names the order when a check in the
      // loop fails. For ord-101 the sum is 2 × 4,800,000 + 1 × 4,800,000 = 14,400,000.
      expect(order.totalAmount, order.id).toBe(sum);
      expect(order.orderCode, order.id).toMatch(/^TVW-[1-9]\d{3}$/);
      expect(order.date, order.id).toMatch(/^[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}$/);
      expect(order.address, order.id).toMatch(/^اصفهان، /);
    }
    expect(seedOrders.reduce((total, order) => total + order.totalAmount, 0)).toBe(22_900_000);
    expect(seedOrders.map((o) => o.id)).toEqual(['ord-101', 'ord-102']);
  });

  it('refer to catalog goods by id and photo, naming two of three lines in their own words', () => {
    const items = seedOrders.flatMap((o) => o.items);
    // An unknown product id fails here: the seed would then hold the fallback photo, while the
    // lookup on this side gives undefined.
    for (const item of items) expect(item.image).toBe(findProduct(item.productId)?.image);
    expect(items.filter((item) => item.title !== findProduct(item.productId)?.title)).toHaveLength(2);
  });
});

describe('seed contacts', () => {
  it('give the warehouse and the default address the sales mobile and one street address', () => {
    const [branch] = seedBranches;
    const [address] = seedAddresses;
    expect(branch.phone).toBe(config.salesMobile);
    expect(branch.phones[0]).toBe(config.salesMobile);
    expect(address.phone).toBe(config.salesMobile);
    expect(address.fullAddress).toBe(branch.address);
    expect(address.isDefault).toBe(true);
  });

  it('write every branch number in Persian digits as a callable mobile or Isfahan landline', () => {
    const [branch] = seedBranches;
    expect(branch.phones).toHaveLength(4);
    for (const phone of branch.phones) {
      expect(phone).toMatch(/^(۰۹[۰-۹]{9}|۰۳۱-[۰-۹]{8})$/);
      // The hyphen of a landline must be gone after normalizing: ۰۳۱-۳۶۲۵۴۱۸۰ has to come out as
      // the eleven digits 03136254180.
      expect(normalizeDigits(phone)).toMatch(/^0\d{10}$/);
    }
    expect(branch.phones.filter((p) => p.startsWith('۰۳۱-'))).toHaveLength(2);
  });
});

describe('seed notifications', () => {
  it('start with two unread and the order notice naming a proforma number', () => {
    expect(seedNotifications.filter((n) => !n.read).map((n) => n.id)).toEqual(['n-1', 'n-2']);
    expect(seedNotifications.map((n) => n.type)).toEqual(['discount', 'order', 'system']);
    // The lookahead refuses a fifth digit, so #ORD-4821 passes and a longer number does not.
    expect(seedNotifications[1].message).toMatch(/#ORD-\d{4}(?!\d)/);
  });
});

describe('seed stories and banners', () => {
  it('present catalog goods with media from the media host', () => {
    expect(seedStories.map((s) => [s.id, s.productId])).toEqual([
      ['story-1', 'p-21'],
      ['story-2', 'p-23'],
      ['story-4', 'p-25'],
    ]);
    for (const s of seedStories) {
      expect(findProduct(s.productId ?? ''), s.id).toBeDefined();
      expect(s.coverImage).toMatch(new RegExp(`/stories/${s.id}\\.jpg$`));
      expect(s.videoUrl).toMatch(new RegExp(`/stories/${s.id}\\.mp4$`));
      // No whitespace is allowed, which keeps a story badge to a single word.
      expect(s.badge).toMatch(/^\S+$/);
    }
    expect(seedBanners.map((b) => [b.id, b.productId])).toEqual([
      ['banner-1', 'p-21'],
      ['banner-2', 'p-24'],
      ['banner-3', 'p-1'],
      ['banner-4', 'p-13'],
    ]);
    for (const b of seedBanners) {
      expect(findProduct(b.productId ?? '')?.title, b.id).toBeDefined();
      expect(b.image).toMatch(new RegExp(`/banners/${b.id}\\.jpg$`));
      expect(b.phone).toBe(config.salesMobile);
      expect(b.ctaText).toBe('مشاهده قیمت');
      expect(b.title).not.toMatch(/\n/);
    }
  });
});
