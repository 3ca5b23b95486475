// Soft packaging and bakery: kraft pouch, snack bag, burlap sack, gift box, bread loaf.
import { label, palette, uid } from './containers.ts';
import { rng } from './render.ts';

/** Stand-up kraft pouch with a zip, a window onto the contents and a label. */
export function pouch(
  x: number,
  base: number,
  w: number,
  h: number,
  name: string,
  windowArt: string,
  sub: string,
): string {
  // As with the bottles, x is the centre line and base the bottom edge, so the top is worked out
  // upwards.
  const top = base - h;
  const left = x - w / 2;
  const g = uid('pk');
  const clip = uid('pw');
  // The top is 8 units narrower on each side than the foot, and the sides swell a little at half
  // height. The label, the window and the zip are placed from left, top and the sizes rather than
  // from this path, so a change of outline does not move them.
  const body = `M${left + 8},${top} L${left + w - 8},${top} Q${left + w + 4},${top + h * 0.5} ${left + w},${base - 10} Q${left + w},${base} ${left + w - 12},${base} L${left + 12},${base} Q${left},${base} ${left},${base - 10} Q${left - 4},${top + h * 0.5} ${left + 8},${top} Z`;
  // The window art is drawn in the picture's own coordinates, not relative to the pouch, and is
  // clipped to the window. For w = 200 and h = 300 the opening is 104 by 87 and starts 166.5 below
  // the top, so the caller has to cover that area. The label ends at 46% of the height and the
  // window's frame begins at 54%, which keeps them apart.
  return `<g><defs><linearGradient id="${g}" x1="0" x2="1"><stop offset="0" stop-color="#a9804f"/><stop offset=".3" stop-color="#d6b07c"/><stop offset=".6" stop-color="#c99f6a"/><stop offset="1" stop-color="#8f6a3e"/></linearGradient></defs>
<path d="${body}" fill="url(#${g})"/>
<rect x="${left + 6}" y="${top + 10}" width="${w - 12}" height="5" rx="2" fill="#000" opacity=".12"/>
<rect x="${left + 6}" y="${top + 20}" width="${w - 12}" height="2" fill="#fff" opacity=".2"/>
<path d="M${left + 4},${top + 30} l10,4 l-10,4 M${left + w - 4},${top + 30} l-10,4 l10,4" stroke="#6b4a26" stroke-width="1.5" fill="none"/>
${label(x, top + h * 0.14, w * 0.78, h * 0.32, name, { sub })}
<rect x="${x - w * 0.28}" y="${top + h * 0.54}" width="${w * 0.56}" height="${h * 0.32}" rx="${w * 0.12}" fill="#fff" opacity=".4"/>
<clipPath id="${clip}"><rect x="${x - w * 0.26}" y="${top + h * 0.555}" width="${w * 0.52}" height="${h * 0.29}" rx="${w * 0.11}"/></clipPath>
<g clip-path="url(#${clip})">${windowArt}</g>
<rect x="${x - w * 0.22}" y="${top + h * 0.57}" width="${w * 0.06}" height="${h * 0.2}" rx="4" fill="#fff" opacity=".35"/>
<path d="M${left + w * 0.12},${top} L${left + w * 0.1},${base}" stroke="#fff" stroke-opacity=".15" stroke-width="10"/>
</g>`;
}

/** Crystals of brown sugar for the pouch window. */
export function sugarCrystals(x: number, y: number, w: number, h: number): string {
  // The fixed seed gives one repeatable sequence. Each crystal takes its values from it in turn,
  // so an added or removed r() call changes all crystals after it.
  const r = rng(77);
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#9a5b1f"/>`;
  // One crystal for each 60 square units, so an area of 120 by 90 gets 180. The rectangle drawn
  // before them shows through the gaps.
  for (let i = 0; i < (w * h) / 60; i++) {
    // This point is the crystal's corner and also the centre of its rotation. Crystals near an
    // edge can therefore stick out of the area by a few units, and the caller's clip has to trim
    // them.
    const cx = x + r() * w;
    const cy = y + r() * h;
    const s = 2 + r() * 4;
    // Picks one of five colours. The draw has to stay below 1, because exactly 1 would give index
    // 5, past the end of the list.
    const c = ['#c98a3e', '#b06d2a', '#e0a75c', '#8a4c16', '#f0c27a'][Math.floor(r() * 5)];
    out += `<rect x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" width="${s.toFixed(1)}" height="${s.toFixed(1)}" fill="${c}" transform="rotate(${Math.round(r() * 90)} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`;
  }
  return out;
}

/** Pillow-shaped snack bag with crimped ends. */
export function snackBag(x: number, base: number, w: number, h: number, name: string, art: string): string {
  // The crimped ends are 22 units each and the three texts sit 70, 128 and 162 below the top,
  // whatever the height. A bag has to be clearly taller than that to leave room for the art.
  const top = base - h;
  const left = x - w / 2;
  const g = uid('sb');
  // Each crimp has 30 stripes, half as wide as their spacing: at w = 300 a stripe of 5 every 10.
  // The sides bulge by 7 units at the middle, half of the control point's 14. The art uses the
  // picture's coordinates and is not clipped, so it has to stay inside the bag by itself. The
  // sheen is drawn over it at the end.
  return `<g><defs><linearGradient id="${g}" x1="0" x2="1"><stop offset="0" stop-color="#b45309"/><stop offset=".25" stop-color="#f59e0b"/><stop offset=".55" stop-color="#fbbf24"/><stop offset="1" stop-color="#92400e"/></linearGradient></defs>
<path d="M${left},${top} L${left + w},${top} L${left + w},${top + 22} Q${left + w + 14},${top + h / 2} ${left + w},${base - 22} L${left + w},${base} L${left},${base} L${left},${base - 22} Q${left - 14},${top + h / 2} ${left},${top + 22} Z" fill="url(#${g})"/>
<rect x="${left}" y="${top}" width="${w}" height="22" fill="#065f46"/>
<rect x="${left}" y="${base - 22}" width="${w}" height="22" fill="#065f46"/>
${Array.from({ length: 30 }, (_, i) => `<rect x="${left + (i * w) / 30}" y="${top}" width="${w / 60}" height="22" fill="#000" opacity=".15"/><rect x="${left + (i * w) / 30}" y="${base - 22}" width="${w / 60}" height="22" fill="#000" opacity=".15"/>`).join('')}
<text x="${x}" y="${top + 70}" font-size="26" font-weight="800" fill="${palette.emeraldDark}" text-anchor="middle">نارسیکا</text>
<text x="${x}" y="${top + 128}" font-size="52" font-weight="900" fill="#fff" stroke="#7c2d12" stroke-width="6" paint-order="stroke" text-anchor="middle" data-fit="${w * 0.84}">${name}</text>
<text x="${x}" y="${top + 162}" font-size="19" font-weight="700" fill="${palette.emeraldDark}" text-anchor="middle" data-fit="${w * 0.8}">غلات کامل، بدون سرخ‌کردن</text>
${art}
<path d="M${left + w * 0.16},${top + 24} Q${left + w * 0.1},${top + h / 2} ${left + w * 0.16},${base - 24}" stroke="#fff" stroke-opacity=".35" stroke-width="12" fill="none"/>
</g>`;
}

/** Burlap sack with a rolled rim, heaped with whatever `heap` draws. */
export function sack(x: number, base: number, w: number, h: number, heap: string): string {
  const top = base - h;
  const left = x - w / 2;
  const g = uid('sk');
  const pat = uid('skp');
  // The order makes the sack look filled: first the cloth, then the dark opening, then the heap,
  // and last the rim that hides the heap's front edge. The opening is centred at (x, top + 30),
  // which is where a heap should be placed. Cloth and rim are each drawn twice, once in colour and
  // once with the weave, so both copies of a path have to change together.
  return `<g><defs><linearGradient id="${g}" x1="0" x2="1"><stop offset="0" stop-color="#8a6a3e"/><stop offset=".35" stop-color="#c8a56e"/><stop offset=".7" stop-color="#b48e58"/><stop offset="1" stop-color="#7a5a30"/></linearGradient>
<pattern id="${pat}" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0,3 H6 M3,0 V6" stroke="#5a4020" stroke-opacity=".22" stroke-width="1.2"/></pattern></defs>
<ellipse cx="${x}" cy="${base}" rx="${w * 0.55}" ry="14" fill="#000" opacity=".2"/>
<path d="M${left + 10},${top + 30} Q${left - 20},${base - h * 0.3} ${left + 20},${base - 4} Q${x},${base + 8} ${left + w - 20},${base - 4} Q${left + w + 20},${base - h * 0.3} ${left + w - 10},${top + 30} Z" fill="url(#${g})"/>
<path d="M${left + 10},${top + 30} Q${left - 20},${base - h * 0.3} ${left + 20},${base - 4} Q${x},${base + 8} ${left + w - 20},${base - 4} Q${left + w + 20},${base - h * 0.3} ${left + w - 10},${top + 30} Z" fill="url(#${pat})"/>
<ellipse cx="${x}" cy="${top + 30}" rx="${w / 2 - 6}" ry="26" fill="#5a4020"/>
${heap}
<path d="M${left + 2},${top + 34} Q${x},${top + 76} ${left + w - 2},${top + 34} L${left + w + 6},${top + 52} Q${x},${top + 98} ${left - 6},${top + 52} Z" fill="#c8a56e"/>
<path d="M${left + 2},${top + 34} Q${x},${top + 76} ${left + w - 2},${top + 34} L${left + w + 6},${top + 52} Q${x},${top + 98} ${left - 6},${top + 52} Z" fill="url(#${pat})"/>
</g>`;
}

/** Paper tag hanging from a string. */
export function tag(x: number, y: number, w: number, h: number, name: string, rot = -6): string {
  // Everything turns around (x, y), the point where the string meets the top edge of the paper, so
  // string and label tilt as one piece. The default of -6 leans anticlockwise. The eyelet sits 8
  // units down, inside the label's band, which is at least 16 high.
  return `<g transform="rotate(${rot} ${x} ${y})"><path d="M${x},${y - 30} L${x},${y}" stroke="#7a5a30" stroke-width="2"/>
<rect x="${x - w / 2 - 3}" y="${y - 3}" width="${w + 6}" height="${h + 6}" rx="8" fill="#000" opacity=".15"/>
${label(x, y, w, h, name)}<circle cx="${x}" cy="${y + 8}" r="3.5" fill="#7a5a30"/></g>`;
}

/** Kraft gift box with a printed label, used behind the bite bowls. */
export function box(x: number, base: number, w: number, h: number, name: string, sub: string): string {
  const top = base - h;
  // Depth of the top and side faces, the same for all sizes. They rise by half of it, so the box
  // reaches 26 units right of the front and 13 above it. Only the front is centred on x.
  const d = 26;
  const g = uid('bx');
  // The label runs from 16% to 56% of the front and the gold strip starts at 62%. For h = 200 that
  // is 32 to 112, with the strip at 124.
  return `<g><defs><linearGradient id="${g}" x1="0" x2="1"><stop offset="0" stop-color="#0b6b4f"/><stop offset="1" stop-color="#064e3b"/></linearGradient></defs>
<path d="M${x - w / 2},${top} l${d},${-d * 0.5} h${w} l${-d},${d * 0.5} Z" fill="#0f8a66"/>
<path d="M${x + w / 2},${top} l${d},${-d * 0.5} v${h} l${-d},${d * 0.5} Z" fill="#043d2e"/>
<rect x="${x - w / 2}" y="${top}" width="${w}" height="${h}" fill="url(#${g})"/>
<rect x="${x - w / 2}" y="${top + h * 0.62}" width="${w}" height="6" fill="${palette.gold}"/>
${label(x, top + h * 0.16, w * 0.8, h * 0.4, name, { sub })}
</g>`;
}

/** Wholegrain loaf on a board with one slice cut, wrapped in a paper band. */
export function loaf(x: number, base: number, w: number, name: string): string {
  // The height follows from the width, so a loaf 300 wide is 165 high.
  const h = w * 0.55;
  const top = base - h;
  const g = uid('lf');
  // Grains and crumb holes draw from the same sequence. The 90 grains use four values each, so the
  // holes begin after 360 draws, and another number of grains would rearrange them as well.
  const r = rng(91);
  let grains = '';
  for (let i = 0; i < 90; i++) {
    const t = r();
    const gx = x - w * 0.46 + t * w * 0.92;
    // The same t sets both the place along the loaf and the drop from the crust, so the grains
    // follow the dome. At t = 0.5 they start 12% of the height below the top, at either end 37%,
    // with up to 14% of scatter added.
    const gy = top + h * 0.12 + Math.abs(t - 0.5) * h * 0.5 + r() * h * 0.14;
    grains += `<ellipse cx="${gx.toFixed(1)}" cy="${gy.toFixed(1)}" rx="5" ry="2.4" fill="${r() > 0.5 ? '#e8cf9a' : '#c9a66b'}" transform="rotate(${Math.round(r() * 180)} ${gx.toFixed(1)} ${gy.toFixed(1)})"/>`;
  }
  // Centre of the cut slice. It reaches 0.11 of the width to each side at its foot, so it begins
  // at 0.51 of the width, just clear of the loaf's end at 0.5.
  const sx = x + w * 0.62;
  let holes = '';
  for (let i = 0; i < 40; i++) {
    const hx = sx - w * 0.1 + r() * w * 0.2;
    const hy = base - h * 0.75 + r() * h * 0.6;
    holes += `<ellipse cx="${hx.toFixed(1)}" cy="${hy.toFixed(1)}" rx="${(1 + r() * 2.5).toFixed(1)}" ry="${(1 + r() * 1.5).toFixed(1)}" fill="#b08a58" opacity=".7"/>`;
    // Every third hole, starting with the first, also gets a dark seed beside it, which makes 14
    // seeds for 40 holes.
    if (i % 3 === 0)
      holes += `<ellipse cx="${(hx + 3).toFixed(1)}" cy="${(hy + 4).toFixed(1)}" rx="2.6" ry="1.2" fill="#6b4a26" opacity=".6"/>`;
  }
  // The board is 1.5 times the loaf's width and starts a little left of it, so it also reaches
  // under the slice. It goes 22 units below base, which needs free space in the picture. The paper
  // band is drawn over the grains and the label over the band. The holes come last, because the
  // slice would cover them.
  return `<g><defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9783a"/><stop offset=".5" stop-color="#8a5224"/><stop offset="1" stop-color="#5e3414"/></linearGradient></defs>
<rect x="${x - w * 0.62}" y="${base - 6}" width="${w * 1.5}" height="28" rx="10" fill="#b68652"/><rect x="${x - w * 0.62}" y="${base + 14}" width="${w * 1.5}" height="8" rx="4" fill="#8a6034"/>
<path d="M${x - w / 2},${base} Q${x - w / 2 - 12},${top + h * 0.2} ${x - w * 0.2},${top} Q${x + w * 0.25},${top - 10} ${x + w / 2 - 6},${top + h * 0.25} Q${x + w / 2 + 8},${base - h * 0.3} ${x + w / 2},${base} Z" fill="url(#${g})"/>
${[0.28, 0.45, 0.62].map((t) => `<path d="M${x - w / 2 + t * w - 22},${top + h * 0.16} q22,-10 44,4" stroke="#d9a866" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}
${grains}
<rect x="${x - w * 0.2}" y="${top + 2}" width="${w * 0.4}" height="${h - 2}" fill="#d8c29a" opacity=".95"/>
${label(x, top + h * 0.22, w * 0.38, h * 0.6, name, { sub: 'بدون افزودنی' })}
<path d="M${sx - w * 0.11},${base} Q${sx - w * 0.13},${top + h * 0.15} ${sx},${top + h * 0.08} Q${sx + w * 0.14},${top + h * 0.18} ${sx + w * 0.11},${base} Z" fill="#6e3e18"/>
<path d="M${sx - w * 0.095},${base - 4} Q${sx - w * 0.11},${top + h * 0.22} ${sx},${top + h * 0.16} Q${sx + w * 0.12},${top + h * 0.24} ${sx + w * 0.095},${base - 4} Z" fill="#d9bc8c"/>
${holes}
</g>`;
}
