// The fixed script every printable page carries: it prints the page a moment after it has loaded and
// binds the page's print button. It is the same text for every page of a delay, so the content security
// policy can allow it by its hash.

export const PRINT_DELAYS = [400, 500] as const;
export type PrintDelay = (typeof PRINT_DELAYS)[number];

/** The id of the print button in a printable page's action bar. */
export const PRINT_BUTTON_ID = 'print-btn';

export function printScript(delayMs: PrintDelay): string {
  return (
    `window.addEventListener('load',function(){setTimeout(function(){window.print()},${delayMs})});` +
    `document.addEventListener('DOMContentLoaded',function(){var b=document.getElementById('${PRINT_BUTTON_ID}');` +
    `if(b){b.addEventListener('click',function(){window.print()})}});`
  );
}
