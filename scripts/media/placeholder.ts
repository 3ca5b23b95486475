// Neutral stand-in shown when a product has no photo: cream ground, a soft box-and-leaf mark.
import { glyph } from './icons.ts';

/**
 * The box spans 200 to 400 across and 160 to 360 down, so its centre is (300, 260), and the glyph
 * is placed almost there at (300, 258). Move both together. The gradient id is the fixed word bg,
 * so it must stay unique in the page that holds this SVG.
 */
export function placeholderSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><radialGradient id="bg" cx=".5" cy=".42" r=".75"><stop offset="0" stop-color="#fdfaf2"/><stop offset="1" stop-color="#efe6d2"/></radialGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<rect x="200" y="160" width="200" height="200" rx="40" fill="#f6efe0" stroke="#d8ccb2" stroke-width="4"/>
<g opacity=".55">${glyph(300, 258, 120, '#cbbd9f', '#d9c7a2')}</g>
<text x="300" y="430" font-size="34" font-weight="600" fill="#a39576" text-anchor="middle">تصویر محصول</text>
<text x="300" y="470" font-size="20" font-weight="500" fill="#bfb397" text-anchor="middle">نارسیکا</text>
</svg>`;
}
