/** Escapes the three characters that HTML text content needs (the form Telegram's HTML mode accepts). */
export function escapeHtmlText(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Escapes a value for any place in an HTML page, attribute values included. */
export function escapeHtml(value: unknown): string {
  return escapeHtmlText(value).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
