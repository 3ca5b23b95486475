// SVG drawings of the brand's packaging: bottles, jars, a tin, pouches, a snack bag
// and the paper label they share. Each function returns an SVG fragment whose
// gradients carry unique ids, so several can sit in one picture.

let counter = 0;
/**
 * One counter serves all prefixes and is not reset, so successive calls give lsh1, bg2, bc3. An id
 * must be taken once per drawing and reused in its url(#...) reference. With a repeated id, the
 * browser would paint a shape with the first gradient of that name in the page.
 */
export function uid(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

/**
 * Label takes its default band, paper and ink from here, so a change recolours each container that
 * passes no style of its own. Some drawings, the tin's faces among them, write their colours out
 * and do not follow.
 */
export const palette = {
  emerald: '#047857',
  emeraldDark: '#064e3b',
  emeraldLight: '#10b981',
  cream: '#fbf6ea',
  paper: '#f6eedb',
  amber: '#d97706',
  gold: '#c8a24a',
  ink: '#1f2a24',
};

/**
 * Every field is optional and falls back on its own inside label. The band colour also paints the
 * small line at the bottom, so it has to be readable on the paper colour too.
 */
export interface LabelStyle {
  band?: string;
  paper?: string;
  ink?: string;
  sub?: string;
}

/** Wrap-around paper label: brand band, product name, small line, cylinder shading. */
export function label(x: number, y: number, w: number, h: number, name: string, s: LabelStyle = {}): string {
  const band = s.band ?? palette.emerald;
  const paper = s.paper ?? palette.paper;
  const ink = s.ink ?? palette.ink;
  const shade = uid('lsh');
  // The band takes 26% of the height but at least 16 units. A label 100 high gets 26, while one 50
  // high would get 13 and is raised to 16.
  const bandH = Math.max(16, h * 0.26);
  // Here x is the label's centre line and y its top edge, so the rectangles start at left while
  // the texts are anchored at x.
  const left = x - w / 2;
  // The name grows with the label up to 46 units, a limit reached at a height of about 153.
  const nameSize = Math.min(h * 0.3, 46);
  const sub = s.sub ?? 'طبیعی و ارگانیک';
  // The shading rectangle comes last and covers the whole label, so paper, band and text darken
  // together towards the edges. Drawn earlier, it would leave the letters flat on a curved
  // surface. The two lower texts are placed within the height left under the band, so they move
  // down when the band grows.
  return `<g>
  <defs><linearGradient id="${shade}" x1="0" x2="1">
    <stop offset="0" stop-color="#000" stop-opacity=".28"/><stop offset=".18" stop-color="#000" stop-opacity=".04"/>
    <stop offset=".35" stop-color="#fff" stop-opacity=".22"/><stop offset=".6" stop-color="#fff" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity=".32"/></linearGradient></defs>
  <rect x="${left}" y="${y}" width="${w}" height="${h}" rx="4" fill="${paper}"/>
  <rect x="${left}" y="${y}" width="${w}" height="${bandH}" rx="4" fill="${band}"/>
  <rect x="${left}" y="${y + bandH - 3}" width="${w}" height="3" fill="${palette.gold}"/>
  <text x="${x}" y="${y + bandH * 0.7}" font-size="${bandH * 0.58}" font-weight="800" fill="${palette.cream}" text-anchor="middle" data-fit="${w * 0.8}">نارسیکا</text>
  <text x="${x}" y="${y + bandH + (h - bandH) * 0.52}" font-size="${nameSize}" font-weight="800" fill="${ink}" text-anchor="middle" data-fit="${w * 0.86}">${name}</text>
  <text x="${x}" y="${y + bandH + (h - bandH) * 0.84}" font-size="${Math.min(h * 0.13, 18)}" font-weight="500" fill="${band}" text-anchor="middle" data-fit="${w * 0.8}">${sub}</text>
  <rect x="${left}" y="${y}" width="${w}" height="${h}" rx="4" fill="url(#${shade})"/>
</g>`;
}

/**
 * Returns only the gradient, which the caller has to put inside its own defs under the id it
 * passes. The stops run dark, light, mid, dark from left to right, with the highlight at 22% and
 * an even dark strip over the last 15%.
 */
function glassShade(id: string, dark: string, mid: string, light: string): string {
  return `<linearGradient id="${id}" x1="0" x2="1">
  <stop offset="0" stop-color="${dark}"/><stop offset=".22" stop-color="${light}"/>
  <stop offset=".5" stop-color="${mid}"/><stop offset=".85" stop-color="${dark}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`;
}

export interface BottleOpts {
  x: number;
  /**
   * The y of the bottom edge. Heights are measured upwards from it, so containers given the same
   * base stand on one line whatever their size.
   */
  base: number;
  w: number;
  h: number;
  liquid: [string, string, string]; // dark, mid, light
  /**
   * The first colour is the lit middle of the cap, the second its edges and the ring below it.
   */
  cap: [string, string];
  name: string;
  labelStyle?: LabelStyle;
  neck?: number; // neck width as a share of the body width
  /**
   * Defaults to 0.86 and is multiplied by the full height h, neck included.
   */
  fill?: number; // liquid level from the base, share of body height
}

export function bottle(o: BottleOpts): string {
  const { x, base, w, h } = o;
  const nw = w * (o.neck ?? 0.32);
  // Neck and shoulder each take a fifth of the height. For h = 400 the neck is 80 and the shoulder
  // 80, which leaves 240 for the straight body.
  const nh = h * 0.2;
  const sh = h * 0.2;
  const r = w * 0.12;
  const left = x - w / 2;
  const right = x + w / 2;
  const top = base - h;
  const neckBottom = top + nh;
  const shoulderY = neckBottom + sh;
  // The outline starts at the lower left, climbs over the shoulder and neck, and comes down the
  // right side. Both control points of a shoulder curve lie at the same height, since 65% up from
  // its foot is 35% down from its top. That makes the curve leave the body and meet the neck
  // vertically, without a kink.
  const body = `M${left},${base - r} L${left},${shoulderY} C${left},${shoulderY - sh * 0.65} ${x - nw / 2},${neckBottom + sh * 0.35} ${x - nw / 2},${neckBottom} L${x - nw / 2},${top} L${x + nw / 2},${top} L${x + nw / 2},${neckBottom} C${x + nw / 2},${neckBottom + sh * 0.35} ${right},${shoulderY - sh * 0.65} ${right},${shoulderY} L${right},${base - r} Q${right},${base} ${right - r},${base} L${left + r},${base} Q${left},${base} ${left},${base - r} Z`;
  const g = uid('bg');
  const clip = uid('bc');
  // With h = 400 and the default fill the surface is 344 above the base, inside the neck. The ring
  // under the cap ends 348 above the base, so the surface shows just beneath it.
  const level = base - h * (o.fill ?? 0.86);
  const capH = h * 0.11;
  const capG = uid('cg');
  // The label covers 56% of the straight body and starts 16% down, leaving 28% free below. On a
  // 240 high body that is 134.4 high, 38.4 from the shoulder.
  const labelH = (base - shoulderY) * 0.56;
  const labelY = shoulderY + (base - shoulderY) * 0.16;
  // The liquid is a plain rectangle and its surface an ellipse twice as wide as the bottle; the
  // clip path trims both to the outline. Label, ring and cap follow outside the clip, and the cap
  // comes last so that it hides the top of the neck.
  return `<g>
<defs>${glassShade(g, o.liquid[0], o.liquid[1], o.liquid[2])}
<clipPath id="${clip}"><path d="${body}"/></clipPath>
<linearGradient id="${capG}" x1="0" x2="1"><stop offset="0" stop-color="${o.cap[1]}"/><stop offset=".35" stop-color="${o.cap[0]}"/><stop offset="1" stop-color="${o.cap[1]}"/></linearGradient></defs>
<path d="${body}" fill="rgba(255,255,255,.35)" stroke="rgba(0,0,0,.18)" stroke-width="1.5"/>
<g clip-path="url(#${clip})">
  <rect x="${left}" y="${level}" width="${w}" height="${base - level}" fill="url(#${g})"/>
  <ellipse cx="${x}" cy="${level}" rx="${w}" ry="3" fill="${o.liquid[2]}" opacity=".7"/>
  <rect x="${left + w * 0.1}" y="${top}" width="${w * 0.08}" height="${h}" fill="#fff" opacity=".35"/>
  <rect x="${left + w * 0.21}" y="${top}" width="${w * 0.03}" height="${h}" fill="#fff" opacity=".25"/>
  <rect x="${right - w * 0.12}" y="${top}" width="${w * 0.05}" height="${h}" fill="#fff" opacity=".12"/>
</g>
${label(x, labelY, w - 2, labelH, o.name, o.labelStyle)}
<rect x="${x - nw / 2 - 3}" y="${top + capH - 2}" width="${nw + 6}" height="${h * 0.025}" rx="2" fill="${o.cap[1]}"/>
<rect x="${x - nw / 2 - 2}" y="${top - 2}" width="${nw + 4}" height="${capH}" rx="4" fill="url(#${capG})"/>
${Array.from({ length: 7 }, (_, i) => `<rect x="${x - nw / 2 + ((i + 0.5) * nw) / 7}" y="${top + 1}" width="1.5" height="${capH - 6}" fill="#000" opacity=".15"/>`).join('')}
</g>`;
}

export interface JarOpts {
  x: number;
  base: number;
  w: number;
  h: number;
  /**
   * Dark, mid and light, in the order glassShade expects.
   */
  content: [string, string, string];
  /**
   * The lit colour first, then the one for both edges.
   */
  lid: [string, string];
  name: string;
  labelStyle?: LabelStyle;
}

export function jar(o: JarOpts): string {
  const { x, base, w, h } = o;
  const left = x - w / 2;
  const lidH = h * 0.17;
  // The height h includes the lid, so the glass gets the other 83%. For h = 300 the lid is 51 and
  // the glass starts 249 above the base.
  const top = base - h + lidH;
  const mouth = w * 0.86;
  const g = uid('jg');
  const lg = uid('jl');
  const clip = uid('jc');
  // Corners and shoulders use fixed distances of 14, 16 and 26 units and do not scale. The
  // straight wall runs from top + 26 to base - 16, so a very low jar would fold the outline over
  // itself.
  const body = `M${left + 14},${base} Q${left},${base} ${left},${base - 16} L${left},${top + 26} Q${left},${top + 8} ${x - mouth / 2},${top + 4} L${x + mouth / 2},${top + 4} Q${x + w / 2},${top + 8} ${x + w / 2},${top + 26} L${x + w / 2},${base - 16} Q${x + w / 2},${base} ${x + w / 2 - 14},${base} Z`;
  const labelH = (base - top) * 0.5;
  // The content fills the whole outline, with no liquid level as in the bottle. The lid goes on
  // after the glass and its lower edge lies at top + 6, two units below the rim at top + 4, so no
  // gap shows between them.
  return `<g>
<defs>${glassShade(g, o.content[0], o.content[1], o.content[2])}
<clipPath id="${clip}"><path d="${body}"/></clipPath>
<linearGradient id="${lg}" x1="0" x2="1"><stop offset="0" stop-color="${o.lid[1]}"/><stop offset=".3" stop-color="${o.lid[0]}"/><stop offset=".55" stop-color="${o.lid[0]}"/><stop offset="1" stop-color="${o.lid[1]}"/></linearGradient></defs>
<path d="${body}" fill="url(#${g})"/>
<g clip-path="url(#${clip})">
  <rect x="${left + w * 0.08}" y="${top}" width="${w * 0.07}" height="${h}" fill="#fff" opacity=".32"/>
  <rect x="${left + w * 0.18}" y="${top}" width="${w * 0.025}" height="${h}" fill="#fff" opacity=".22"/>
  <rect x="${left + w * 0.86}" y="${top}" width="${w * 0.04}" height="${h}" fill="#fff" opacity=".12"/>
</g>
<path d="${body}" fill="none" stroke="rgba(255,255,255,.35)" stroke-width="2"/>
${label(x, top + (base - top) * 0.3, w - 2, labelH, o.name, o.labelStyle)}
<rect x="${x - mouth / 2 - 6}" y="${top - lidH + 6}" width="${mouth + 12}" height="${lidH}" rx="7" fill="url(#${lg})"/>
<rect x="${x - mouth / 2 - 6}" y="${top + 1}" width="${mouth + 12}" height="5" rx="2" fill="#000" opacity=".18"/>
${Array.from({ length: 22 }, (_, i) => `<rect x="${x - mouth / 2 - 2 + ((i + 0.5) * (mouth + 4)) / 22}" y="${top - lidH + 10}" width="1.6" height="${lidH - 10}" fill="#000" opacity=".13"/>`).join('')}
<rect x="${x - mouth / 2}" y="${top - lidH + 8}" width="${mouth}" height="3" rx="1.5" fill="#fff" opacity=".35"/>
</g>`;
}

/** Rectangular oil tin in a three-quarter view with a gold pouring cap. */
export function tin(x: number, base: number, w: number, h: number, name: string): string {
  const d = w * 0.32; // depth of the side face
  // Moves the front face left by half the side's depth, so that front and side together are
  // centred on x. For w = 200 the depth is 64: the front runs from x - 132 to x + 68 and the side
  // ends at x + 132.
  const left = x - w / 2 - d / 2;
  const right = left + w;
  const top = base - h;
  // The far edges rise by this much, so lid and pouring cap stand above the nominal height. For w
  // = 200 the skew is 28.8 and the cap ends about 45 over the front's top edge.
  const skew = d * 0.45;
  const fg = uid('tf');
  const sg = uid('ts');
  return `<g>
<defs>
<linearGradient id="${fg}" x1="0" x2="1"><stop offset="0" stop-color="#065f46"/><stop offset=".3" stop-color="#0b7a5a"/><stop offset=".75" stop-color="#064e3b"/><stop offset="1" stop-color="#053b2d"/></linearGradient>
<linearGradient id="${sg}" x1="0" x2="1"><stop offset="0" stop-color="#043a2c"/><stop offset="1" stop-color="#022a20"/></linearGradient></defs>
<path d="M${right},${top} L${right + d},${top - skew} L${right + d},${base - skew} L${right},${base} Z" fill="url(#${sg})"/>
<path d="M${left},${top} L${left + d},${top - skew} L${right + d},${top - skew} L${right},${top} Z" fill="#c9b27a"/>
<path d="M${left + 4},${top - 2} L${left + d},${top - skew + 2} L${right + d - 4},${top - skew + 2} L${right - 2},${top - 2} Z" fill="#e3cf95"/>
<rect x="${left}" y="${top}" width="${w}" height="${h}" fill="url(#${fg})"/>
<rect x="${left}" y="${top}" width="${w}" height="6" fill="${palette.gold}"/>
<rect x="${left}" y="${base - 6}" width="${w}" height="6" fill="${palette.gold}"/>
<rect x="${left + 14}" y="${top + 22}" width="${w - 28}" height="${h - 44}" rx="10" fill="none" stroke="${palette.gold}" stroke-width="2"/>
${olive(left + w * 0.3, top + h * 0.8, 16, -30)}${olive(left + w * 0.42, top + h * 0.84, 14, 20, '#3f4a1a')}${leaf(left + w * 0.2, top + h * 0.78, 34, -150, '#86a34a')}${leaf(left + w * 0.52, top + h * 0.8, 30, -20, '#86a34a')}
<text x="${left + w / 2}" y="${top + h * 0.2}" font-size="22" font-weight="800" fill="${palette.gold}" text-anchor="middle">نارسیکا</text>
<text x="${left + w / 2}" y="${top + h * 0.42}" font-size="44" font-weight="900" fill="#fbf6ea" text-anchor="middle" data-fit="${w * 0.82}">${name}</text>
<text x="${left + w / 2}" y="${top + h * 0.55}" font-size="18" font-weight="500" fill="#e3cf95" text-anchor="middle" data-fit="${w * 0.8}">پرس سرد، اسیدیته زیر ۰٫۸٪</text>
<rect x="${left}" y="${top}" width="${w * 0.1}" height="${h}" fill="#fff" opacity=".08"/>
<ellipse cx="${left + d * 0.5 + w * 0.72}" cy="${top - skew * 0.5}" rx="16" ry="6" fill="#9c8450"/>
<rect x="${left + d * 0.5 + w * 0.72 - 14}" y="${top - skew * 0.5 - 26}" width="28" height="26" fill="${palette.gold}"/>
<ellipse cx="${left + d * 0.5 + w * 0.72}" cy="${top - skew * 0.5 - 26}" rx="14" ry="5" fill="#e8d49a"/>
</g>`;
}

/**
 * The olive is 1.3 times as wide as it is high, before turning. The highlight turns with it,
 * because the rotation is on the group around the shape. A fresh gradient id per call lets olives
 * of different colours lie side by side.
 */
export function olive(cx: number, cy: number, r: number, rot: number, color = '#5b6b22'): string {
  const g = uid('og');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs><radialGradient id="${g}" cx=".35" cy=".35" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset=".25" stop-color="${color}"/><stop offset="1" stop-color="#1f2608"/></radialGradient></defs>
<ellipse cx="${cx}" cy="${cy}" rx="${r * 1.3}" ry="${r}" fill="url(#${g})"/></g>`;
}

/**
 * The point (cx, cy) is the stem end and not the middle, and the leaf turns around it. Angles run
 * clockwise, so -150 points up and to the left. The curves reach half their control offset, so a
 * leaf 34 long is about 9.5 wide.
 */
export function leaf(cx: number, cy: number, len: number, rot: number, color = '#4d7c3a'): string {
  return `<g transform="rotate(${rot} ${cx} ${cy})"><path d="M${cx},${cy} Q${cx + len * 0.5},${cy - len * 0.28} ${cx + len},${cy} Q${cx + len * 0.5},${cy + len * 0.28} ${cx},${cy} Z" fill="${color}"/>
<path d="M${cx},${cy} L${cx + len * 0.95},${cy}" stroke="#000" stroke-opacity=".2" stroke-width="1"/></g>`;
}
