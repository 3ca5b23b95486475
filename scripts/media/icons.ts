// The brand mark: a cream leaf with an amber drop on emerald, as app icons and the header logo.
import { join } from 'node:path';
import { pageDocument, type RenderJob } from './render.ts';

/** Leaf-and-drop glyph centred on (cx, cy), `s` is its overall height. */
export function glyph(cx: number, cy: number, s: number, leafColor = '#fbf6ea', drop = '#f59e0b'): string {
  // The shapes are drawn on a grid of 100 by 100 whose middle, 50, falls on the centre point. For
  // s = 200 a grid unit is 2, so x(30) lies 40 left of cx. Stroke widths and radii are multiplied
  // by u as well, or they would stay the same at each size.
  const u = s / 100;
  const x = (v: number) => (cx + (v - 50) * u).toFixed(2);
  const y = (v: number) => (cy + (v - 50) * u).toFixed(2);
  return `<g>
<path d="M${x(30)},${y(92)} C${x(18)},${y(60)} ${x(30)},${y(22)} ${x(84)},${y(6)} C${x(92)},${y(48)} ${x(74)},${y(84)} ${x(30)},${y(92)} Z" fill="${leafColor}"/>
<path d="M${x(30)},${y(92)} C${x(44)},${y(62)} ${x(58)},${y(40)} ${x(78)},${y(16)}" stroke="#047857" stroke-width="${(5 * u).toFixed(2)}" fill="none" stroke-linecap="round"/>
<path d="M${x(44)},${y(66)} L${x(62)},${y(60)} M${x(52)},${y(50)} L${x(70)},${y(42)} M${x(40)},${y(70)} L${x(38)},${y(52)} M${x(50)},${y(54)} L${x(48)},${y(36)}" stroke="#047857" stroke-width="${(3.2 * u).toFixed(2)}" stroke-linecap="round"/>
<path d="M${x(20)},${y(30)} C${x(12)},${y(44)} ${x(8)},${y(52)} ${x(8)},${y(58)} A${(12 * u).toFixed(2)},${(12 * u).toFixed(2)} 0 0 0 ${x(32)},${y(58)} C${x(32)},${y(52)} ${x(28)},${y(44)} ${x(20)},${y(30)} Z" fill="${drop}"/>
<ellipse cx="${x(15)}" cy="${y(56)}" rx="${(2.4 * u).toFixed(2)}" ry="${(4 * u).toFixed(2)}" fill="#fff" opacity=".6"/>
</g>`;
}

/**
 * The id is a fixed "g", so a document can hold only one of these icons. That works because
 * iconJobs builds a page of its own for each.
 */
const ground = `<radialGradient id="g" cx=".35" cy=".3" r=".9"><stop offset="0" stop-color="#0a9a6e"/><stop offset=".55" stop-color="#047857"/><stop offset="1" stop-color="#064e3b"/></radialGradient>`;

export function iconSvg(size: number, shape: 'circle' | 'rounded' | 'full'): string {
  const s = size;
  const bg =
    shape === 'circle'
      ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#g)"/><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - s * 0.03}" fill="none" stroke="#c8a24a" stroke-width="${s * 0.015}" opacity=".7"/>`
      : shape === 'rounded'
        ? `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>`
        : `<rect width="${s}" height="${s}" fill="url(#g)"/>`;
  // Full icons get a smaller mark, since a platform may crop a maskable icon to its own shape. At
  // 512 the mark is 256 high there, against about 317 in the other shapes.
  const glyphSize = shape === 'full' ? s * 0.5 : s * 0.62;
  // The drawing fills its grid from 8 to roughly 85 across, so its middle lies left of 50. The
  // shift of 1% brings it back towards the centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs>${ground}</defs>${bg}${glyph(s / 2 + s * 0.01, s / 2, glyphSize)}</svg>`;
}

export function iconJobs(pub: string): RenderJob[] {
  const job = (size: number, shape: 'circle' | 'rounded' | 'full', out: string): RenderJob => ({
    html: pageDocument(iconSvg(size, shape)),
    width: size,
    height: size,
    out: join(pub, out),
    kind: 'png',
    transparent: shape !== 'full',
  });
  return [
    job(128, 'circle', 'logo.png'),
    job(192, 'rounded', 'icon-192.png'),
    ...[48, 72, 96, 144, 192, 512].map((n) => job(n, 'rounded', `icons/icon-${n}.png`)),
    job(192, 'full', 'icons/maskable-192.png'),
    job(512, 'full', 'icons/maskable-512.png'),
  ];
}
