// The shared tabletop set: cream wall with soft leaf shadows, light oak table, glow and vignette.
import { uid } from './containers.ts';
import { rng } from './render.ts';

/**
 * Each field may be left out. scene() then draws a 600 by 600 picture, puts the table at 70% of
 * the height and centres the glow on the width.
 */
export interface SceneOpts {
  width?: number;
  height?: number;
  wall?: [string, string];
  /**
   * The table's back edge, in drawing units down from the top: the wall is painted above it and
   * the wood below it.
   */
  tableY?: number;
  glowX?: number;
  /** enlarge the still life about the middle of the table (1 = as drawn) */
  zoom?: number;
  /** strength of the soft light behind the still life */
  glow?: number;
  /** pixels per unit of the drawing, for sharper video frames */
  pixelRatio?: number;
}

/**
 * The blur comes from the filter with the id "soft", which scene() defines, so the ellipse belongs
 * in content passed to scene(). Without ry the shadow is a flat one: rx 50 gives ry 7.
 */
export function shadow(cx: number, cy: number, rx: number, ry = rx * 0.14, opacity = 0.3): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#2b1d0e" opacity="${opacity}" filter="url(#soft)"/>`;
}

function woodGrain(w: number, y0: number, y1: number): string {
  const r = rng(7);
  let out = '';
  // Each line takes four numbers from r, in the order height, bend, opacity, width. One more call,
  // or a changed order, shifts the numbers of the lines after it.
  for (let i = 0; i < 14; i++) {
    const y = y0 + 8 + r() * (y1 - y0 - 8);
    const amp = 2 + r() * 5;
    out += `<path d="M0,${y.toFixed(1)} C${w * 0.3},${(y - amp).toFixed(1)} ${w * 0.6},${(y + amp).toFixed(1)} ${w},${(y - amp / 2).toFixed(1)}" stroke="#7a4e24" stroke-opacity="${(0.06 + r() * 0.08).toFixed(2)}" stroke-width="${(1 + r() * 2).toFixed(1)}" fill="none"/>`;
  }
  return out;
}

export function scene(content: string, o: SceneOpts = {}): string {
  const w = o.width ?? 600;
  const h = o.height ?? 600;
  const tableY = o.tableY ?? h * 0.7;
  const wall = o.wall ?? ['#fbf4e4', '#efe1c3'];
  const glowX = o.glowX ?? w / 2;
  // These three gradients are used only inside this function, so their ids can be made per call.
  // The ids fadeGrad, fadeDown, soft and blurBig stay fixed because drawings refer to them by
  // name.
  const wg = uid('wall');
  const tg = uid('table');
  const vg = uid('vig');
  // Only the outer size is multiplied by pixelRatio; the viewBox is not, so coordinates stay the
  // same: width 360 at ratio 2 gives 720 pixels. Painting order matters: the table covers the
  // lower end of the glow, and the vignette darkens the content too. The two translates around the
  // scale keep the point (w / 2, tableY + 110) in place while zoom enlarges the rest, for example
  // (180, 560) for a width of 360 and a tableY of 450.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * (o.pixelRatio ?? 1)}" height="${h * (o.pixelRatio ?? 1)}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="${wg}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wall[0]}"/><stop offset="1" stop-color="${wall[1]}"/></linearGradient>
<linearGradient id="${tg}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dcb98c"/><stop offset=".08" stop-color="#cfa673"/><stop offset="1" stop-color="#a9773f"/></linearGradient>
<radialGradient id="${vg}" cx=".5" cy=".45" r=".75"><stop offset=".6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#2b1d0e" stop-opacity=".28"/></radialGradient>
<linearGradient id="fadeGrad" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#fff"/><stop offset=".35" stop-color="#fff" stop-opacity="0"/></linearGradient>
<mask id="fadeDown" maskContentUnits="objectBoundingBox"><rect width="1" height="1" fill="url(#fadeGrad)"/></mask>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="7"/></filter>
<filter id="blurBig" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
</defs>
<rect width="${w}" height="${tableY}" fill="url(#${wg})"/>
<g filter="url(#blurBig)" opacity=".16" fill="#065f46">
  <path d="M${w * 0.02},${h * 0.05} q${w * 0.2},${h * 0.02} ${w * 0.26},${h * 0.2} q${-w * 0.2},${h * 0.02} ${-w * 0.26},${-h * 0.2} Z"/>
  <path d="M${w * 0.02},${h * 0.22} q${w * 0.16},${h * 0.04} ${w * 0.2},${h * 0.2} q${-w * 0.17},${-h * 0.02} ${-w * 0.2},${-h * 0.2} Z"/>
  <path d="M${w * 0.98},${h * 0.02} q${-w * 0.22},${h * 0.03} ${-w * 0.27},${h * 0.22} q${w * 0.22},${-h * 0.02} ${w * 0.27},${-h * 0.22} Z"/>
</g>
<ellipse cx="${glowX}" cy="${tableY * 0.62}" rx="${Math.min(w, h) * 0.42}" ry="${tableY * 0.45}" fill="#fff" opacity="${o.glow ?? 0.65}" filter="url(#blurBig)"/>
<rect y="${tableY}" width="${w}" height="${h - tableY}" fill="url(#${tg})"/>
${woodGrain(w, tableY, h)}
<rect y="${tableY}" width="${w}" height="3" fill="#f3dcb6" opacity=".8"/>
<rect y="${tableY + 3}" width="${w}" height="10" fill="#000" opacity=".05"/>
<g transform="translate(${w / 2} ${tableY + 110}) scale(${o.zoom ?? 1}) translate(${-w / 2} ${-(tableY + 110)})">${content}</g>
<rect width="${w}" height="${h}" fill="url(#${vg})"/>
</svg>`;
}
