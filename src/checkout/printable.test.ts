// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPrintableDocument, printInHiddenFrame } from './printable';

// jsdom does not implement the object-URL functions, so they are assigned outright; vi.spyOn needs
// an existing method.
beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:page');
  URL.revokeObjectURL = vi.fn();
});
// Emptying the body keeps a leftover frame from being found by the next test's querySelector.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('openPrintableDocument', () => {
  it('opens the page as an HTML blob in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const fallback = vi.fn();
    openPrintableDocument('<p>x</p>', fallback);
    // The URL is faked, so the page can only be read back from the blob passed to createObjectURL.
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/html;charset=utf-8');
    expect(await blob.text()).toBe('<p>x</p>');
    expect(open).toHaveBeenCalledWith('blob:page', '_blank');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('runs the fallback when the window is refused', () => {
    // window.open returns null when the browser blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const fallback = vi.fn();
    openPrintableDocument('<p>x</p>', fallback);
    expect(fallback).toHaveBeenCalledOnce();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page');
  });
});

describe('printInHiddenFrame', () => {
  it('prints through a zero-size frame after 500 ms and removes it 3,000 ms later', () => {
    printInHiddenFrame('<p>page</p>');
    const frame = document.querySelector('iframe')!;
    expect(frame.srcdoc).toBe('<p>page</p>');
    expect(frame.style.width).toBe('0px');
    expect(frame.style.height).toBe('0px');
    expect(frame.style.right).toBe('0px');
    expect(frame.style.bottom).toBe('0px');
    const print = vi.fn();
    const focus = vi.fn();
    // An own property hides the frame's inherited contentWindow getter. It must be in place before
    // the clock moves, as the print callback looks the window up when it fires.
    Object.defineProperty(frame, 'contentWindow', { value: { print, focus } });
    vi.advanceTimersByTime(499);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledOnce();
    expect(print).toHaveBeenCalledOnce();
    // The removal delay counts from the print, so the frame goes 3,500 ms after the call.
    vi.advanceTimersByTime(2999);
    expect(document.querySelector('iframe')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
