// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PRESS_RECORDER_SCRIPT, playEarlyPresses, takeEarlyPresses } from './start-up';

function drawPage() {
  document.body.innerHTML = `
    <div id="root">
      <button id="add-to-cart-p-4" type="button"><svg><path></path></svg>افزودن به سبد</button>
      <button id="nav-tab-products" type="button">محصولات</button>
      <button id="gone" type="button">x</button>
      <button type="button" class="no-id">y</button>
      <button id="off" type="button" disabled>z</button>
      <div role="group" aria-roledescription="slide"><span id="slide-text">بنر</span>
        <a id="banner-call-btn-0" href="tel:0913">تماس</a></div>
    </div>
    <button id="outside" type="button">outside</button>`;
  const handled: string[] = [];
  // The app's own handlers, as React's listener on the root would see presses.
  document.getElementById('root')!.addEventListener('click', (event) => {
    const hit = (event.target as Element).closest('[id], [aria-roledescription]');
    handled.push(hit?.id || hit?.getAttribute('aria-roledescription') || '?');
  });
  document.getElementById('outside')!.addEventListener('click', () => handled.push('outside'));
  return handled;
}

const press = (selector: string) =>
  document
    .querySelector(selector)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('presses on the drawn page', () => {
  beforeEach(() => {
    window.__narsikaEarlyPresses?.take();
    // The script as the built page runs it.
    new Function(PRESS_RECORDER_SCRIPT)();
  });

  it('holds presses on the store’s controls until the app plays them, once each and in order', async () => {
    const handled = drawPage();
    press('#add-to-cart-p-4 path');
    press('#nav-tab-products');
    press('#slide-text');
    press('#banner-call-btn-0');
    press('#outside');
    // Links and controls outside the store keep their own behaviour; the rest waits.
    expect(handled).toEqual(['banner-call-btn-0', 'outside']);

    await playEarlyPresses();
    expect(handled).toEqual(['banner-call-btn-0', 'outside', 'add-to-cart-p-4', 'nav-tab-products', 'slide']);
    // Recording has ended: a press now goes straight through, and nothing is played again.
    press('#nav-tab-products');
    await playEarlyPresses();
    expect(handled.slice(5)).toEqual(['nav-tab-products']);
    expect(takeEarlyPresses()).toEqual([]);
  });

  it('drops presses on controls that are gone or disabled, and finds a redrawn one by its id', async () => {
    const handled = drawPage();
    press('#gone');
    press('.no-id');
    press('#add-to-cart-p-4');
    const presses = takeEarlyPresses();
    document.getElementById('gone')!.remove();
    document.querySelector('.no-id')!.replaceWith(document.createElement('button'));
    // Redrawn in place (as a hydration that could not keep the drawn page would).
    const redrawn = document.createElement('button');
    redrawn.id = 'add-to-cart-p-4';
    document.getElementById('add-to-cart-p-4')!.replaceWith(redrawn);
    (document.getElementById('off') as HTMLButtonElement).disabled = true;
    await playEarlyPresses(presses);
    expect(handled).toEqual(['add-to-cart-p-4']);
  });
});
