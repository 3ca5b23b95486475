const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits become ASCII digits; every other character stays. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const base = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - base);
  });
}

/** ASCII digits only: Persian/Arabic-Indic digits are converted, everything else is dropped. */
export function normalizeDigits(text: string | null | undefined): string {
  if (!text) return '';
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/** ASCII digits of a text written with Persian digits (other characters unchanged). */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}
