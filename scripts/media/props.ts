// Fruit, seeds and tableware drawn around the packaging.
import { leaf, uid } from './containers.ts';
import { rng } from './render.ts';

/**
 * Returns a bare gradient that the caller wraps in defs and refers to by id. SVG measures its
 * centre and radius as fractions of the painted shape by default, so one definition suits any
 * size. The centre at .35, .32 puts the light at the upper left, where the white highlights of the
 * round props also sit.
 */
function radial(id: string, light: string, mid: string, dark: string, cx = 0.35, cy = 0.32): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r=".75"><stop offset="0" stop-color="${light}"/><stop offset=".45" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
}

/** Scattered small seeds in an elliptical patch on the table. */
export function seeds(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  color: string,
  size = 4,
  seed = 1,
): string {
  // Each seed takes four draws in a fixed order: angle, distance, size and rotation. Adding or
  // moving a draw changes every seed after it, while raising n alone keeps the existing seeds in
  // place and adds more.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the seeds evenly over the area. A draw of 0.25 gives distance 0.5,
    // and the inner half of the radius holds just a quarter of the area; without the root they
    // would crowd in the middle.
    const d = Math.sqrt(r());
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    // Sizes vary by 20 percent either way, so the default 4 gives half lengths from 3.2 to 4.8.
    // The height is 0.55 of that, which makes an oval grain.
    const s = size * (0.8 + r() * 0.4);
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${s.toFixed(1)}" ry="${(s * 0.55).toFixed(1)}" fill="${color}" transform="rotate(${Math.round(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

/**
 * Builds a mound from three scatters: a broad base, a smaller and lighter patch raised above it,
 * and a few strays spread wider. They use seed, seed + 1 and seed + 2 so the layers do not repeat
 * each other. Counts stay fixed while the patches and the grains both scale, so a small pile looks
 * as dense as a large one.
 */
export function sesamePile(cx: number, cy: number, scale = 1, seed = 3): string {
  return `<ellipse cx="${cx}" cy="${cy + 4}" rx="${60 * scale}" ry="${12 * scale}" fill="#000" opacity=".12"/>
${seeds(cx, cy - 4 * scale, 56 * scale, 12 * scale, 160, '#e7cf98', 3.6 * scale, seed)}${seeds(cx, cy - 8 * scale, 36 * scale, 8 * scale, 70, '#f3e2b6', 3.6 * scale, seed + 1)}${seeds(cx, cy, 80 * scale, 18 * scale, 40, '#d9bb7c', 3.4 * scale, seed + 2)}`;
}

/** Shallow ceramic bowl; `filling` is drawn inside its rim. */
export function bowl(
  cx: number,
  base: number,
  w: number,
  h: number,
  filling: string,
  color = '#f4efe6',
): string {
  const g = uid('bw');
  // The gradient and the clip each need their own id, since url references are looked up across
  // the whole SVG and a scene can hold several bowls.
  const clip = uid('bwc');
  // The rim line. Callers place their filling around base - h.
  const top = base - h;
  // The clip ends 2 below the rim line and reaches two bowl heights above it, so a filling may
  // pile up but never shows through the front. In the 250 by 90 bowl with base 535 the rim is at
  // 445, and balls are cut off at 447. The order matters: body, dark opening, filling, then the
  // front rim arc, which passes below the rim line and covers the cut edge.
  return `<g><defs><linearGradient id="${g}" x1="0" x2="1"><stop offset="0" stop-color="#cfc6b6"/><stop offset=".35" stop-color="${color}"/><stop offset="1" stop-color="#b9ae9b"/></linearGradient>
<clipPath id="${clip}"><rect x="${cx - w}" y="${top - h * 2}" width="${w * 2}" height="${h * 2 + 2}"/></clipPath></defs>
<ellipse cx="${cx}" cy="${base + 2}" rx="${w * 0.42}" ry="${h * 0.12}" fill="#000" opacity=".18"/>
<path d="M${cx - w / 2},${top} Q${cx - w * 0.46},${base} ${cx},${base} Q${cx + w * 0.46},${base} ${cx + w / 2},${top} Z" fill="url(#${g})"/>
<ellipse cx="${cx}" cy="${top}" rx="${w / 2}" ry="${h * 0.22}" fill="#8a7a62"/>
<g clip-path="url(#${clip})">${filling}</g>
<path d="M${cx - w / 2},${top} A${w / 2},${h * 0.22} 0 0 0 ${cx + w / 2},${top}" fill="none" stroke="${color}" stroke-width="5"/>
</g>`;
}

/**
 * A shaded sphere with optional crumbs and a highlight. The seed affects only the crumbs, so it
 * makes no difference when coat is null.
 */
export function ball(
  cx: number,
  cy: number,
  r: number,
  colors: [string, string, string],
  coat: string | null,
  seed: number,
): string {
  const g = uid('ball');
  const rr = rng(seed);
  let dots = '';
  if (coat) {
    for (let i = 0; i < 26; i++) {
      const a = rr() * Math.PI * 2;
      // Crumb centres stay within 0.85 of the radius. With r 30 the farthest is 25.5 out, and a
      // crumb is at most 2.7 long from its centre, so none sticks out past the edge.
      const d = Math.sqrt(rr()) * r * 0.85;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      dots += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 0.09).toFixed(1)}" ry="${(r * 0.05).toFixed(1)}" fill="${coat}" transform="rotate(${Math.round(rr() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  return `<defs>${radial(g, colors[0], colors[1], colors[2])}</defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${g})"/>${dots}
<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" rx="${r * 0.22}" ry="${r * 0.13}" fill="#fff" opacity=".35" transform="rotate(-30 ${cx - r * 0.35} ${cy - r * 0.4})"/>`;
}

/** A heap of bite balls: back row first so the front ones overlap. */
export function ballHeap(
  cx: number,
  cy: number,
  r: number,
  colors: [string, string, string],
  coat: string | null,
  seed = 5,
): string {
  // Offsets from the heap's centre in units of the ball radius, in paint order. The last four form
  // the lowest row and cover the others. With centre (290, 440) and r 30 the first ball is at
  // (242, 443) and the peak at (290, 389).
  const spots: [number, number][] = [
    [-1.6, 0.1],
    [0, 0.05],
    [1.6, 0.1],
    [-0.8, -0.9],
    [0.8, -0.9],
    [0, -1.7],
    [-2.3, 0.9],
    [-0.8, 0.9],
    [0.8, 0.95],
    [2.3, 0.9],
  ];
  // Each ball gets the next seed, so a heap uses up ten consecutive seeds from the one passed in.
  return spots.map(([dx, dy], i) => ball(cx + dx * r, cy + dy * r, r, colors, coat, seed + i)).join('');
}

/**
 * The rounded end lies s to the left of the centre and the point 1.3 * s to the right, so the
 * shape is longer on one side of the pivot it turns around. With s 20 at x 300 it runs from 280 to
 * 326 before rotation.
 */
export function almond(cx: number, cy: number, s: number, rot: number): string {
  const g = uid('al');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs>${radial(g, '#e0a774', '#a8652f', '#6b3a17')}</defs>
<path d="M${cx - s},${cy} Q${cx - s * 0.6},${cy - s * 0.62} ${cx + s * 0.2},${cy - s * 0.5} Q${cx + s * 0.9},${cy - s * 0.3} ${cx + s * 1.3},${cy} Q${cx + s * 0.9},${cy + s * 0.3} ${cx + s * 0.2},${cy + s * 0.5} Q${cx - s * 0.6},${cy + s * 0.62} ${cx - s},${cy} Z" fill="url(#${g})"/>
<path d="M${cx - s * 0.6},${cy - s * 0.15} Q${cx + s * 0.2},${cy - s * 0.3} ${cx + s},${cy - s * 0.05} M${cx - s * 0.6},${cy + s * 0.15} Q${cx + s * 0.2},${cy + s * 0.3} ${cx + s},${cy + s * 0.05}" stroke="#5a2f10" stroke-opacity=".35" fill="none" stroke-width="1.2"/></g>`;
}

/**
 * A shell with two lobes, 1.2 * s long on either side of the centre and pinched to 0.38 * s at the
 * waist. With s 18 it is about 43 long. The dashed lines skip the waist and suggest the ridges.
 */
export function peanut(cx: number, cy: number, s: number, rot: number): string {
  const g = uid('pn');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs>${radial(g, '#f1d3a0', '#d4a96a', '#9c6f37')}</defs>
<path d="M${cx - s * 1.2},${cy} C${cx - s * 1.25},${cy - s * 0.75} ${cx - s * 0.25},${cy - s * 0.8} ${cx},${cy - s * 0.38} C${cx + s * 0.25},${cy - s * 0.8} ${cx + s * 1.25},${cy - s * 0.75} ${cx + s * 1.2},${cy} C${cx + s * 1.25},${cy + s * 0.75} ${cx + s * 0.25},${cy + s * 0.8} ${cx},${cy + s * 0.38} C${cx - s * 0.25},${cy + s * 0.8} ${cx - s * 1.25},${cy + s * 0.75} ${cx - s * 1.2},${cy} Z" fill="url(#${g})"/>
<path d="M${cx - s * 0.9},${cy - s * 0.2} L${cx - s * 0.3},${cy - s * 0.2} M${cx - s * 0.9},${cy + s * 0.15} L${cx - s * 0.3},${cy + s * 0.15} M${cx + s * 0.3},${cy - s * 0.2} L${cx + s * 0.9},${cy - s * 0.2} M${cx + s * 0.3},${cy + s * 0.15} L${cx + s * 0.9},${cy + s * 0.15}" stroke="#8a5a26" stroke-opacity=".35" stroke-width="1.2" stroke-dasharray="2 3"/></g>`;
}

/** A shelled peanut half, smaller and redder skin. */
export function kernel(cx: number, cy: number, s: number, rot: number): string {
  const g = uid('kn');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs>${radial(g, '#f5c9a0', '#c27a4a', '#7a3f1d')}</defs><ellipse cx="${cx}" cy="${cy}" rx="${s}" ry="${s * 0.68}" fill="url(#${g})"/></g>`;
}

export function grapes(cx: number, cy: number, r: number, light = '#9d5fb0', dark = '#3b1448'): string {
  // Grapes per row from top to bottom, 17 in total; the shrinking counts give the bunch its taper.
  const rows = [4, 4, 3, 3, 2, 1];
  // Leaves and stalk go into the string first, so the grapes cover their lower ends.
  let out =
    leaf(cx - r, cy - r * 1.2, r * 3.2, -160, '#5f8a3a') +
    leaf(cx + r * 0.5, cy - r * 1.4, r * 2.8, -40, '#6f9a44');
  out += `<path d="M${cx},${cy - r * 1.2} q${r * 0.3},${-r} ${r},${-r * 1.3}" stroke="#6b4a2a" stroke-width="3" fill="none"/>`;
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i++) {
      // Subtracting (n - 1) / 2 centres each row: four grapes sit at -1.5, -0.5, 0.5 and 1.5
      // steps. A step is 1.7 * r, less than a full diameter, so neighbours overlap instead of
      // leaving gaps.
      const x = cx + (i - (n - 1) / 2) * r * 1.7;
      // The first row lies 0.6 * r above cy and each next one 1.45 * r lower. The last row is
      // therefore 6.65 * r below cy, about 113 for r 17, so cy is near the top of the bunch and
      // not its middle.
      const y = cy + row * r * 1.45 - r * 0.6;
      const g = uid('gr');
      out += `<defs>${radial(g, light, '#5e2470', dark)}</defs><circle cx="${x}" cy="${y}" r="${r}" fill="url(#${g})"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.18}" fill="#fff" opacity=".55"/>`;
    }
  });
  return out;
}

/**
 * An oval 1.6 * s by 0.75 * s in half sizes, with a faint crease and a highlight. Both belong to
 * the rotated group and turn with the fruit.
 */
export function date(cx: number, cy: number, s: number, rot: number): string {
  const g = uid('dt');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs>${radial(g, '#a8643a', '#5a2410', '#2a0d05')}</defs><ellipse cx="${cx}" cy="${cy}" rx="${s * 1.6}" ry="${s * 0.75}" fill="url(#${g})"/>
<path d="M${cx - s},${cy - s * 0.2} q${s},${s * 0.35} ${s * 2},${-s * 0.1}" stroke="#fff" stroke-opacity=".18" fill="none" stroke-width="1.5"/><ellipse cx="${cx - s * 0.5}" cy="${cy - s * 0.35}" rx="${s * 0.5}" ry="${s * 0.12}" fill="#fff" opacity=".35"/></g>`;
}

/**
 * The crown is painted before the body, and its base at 0.9 * r lies inside the circle, so the
 * fruit hides the join. Allow 1.28 * r above the centre for its tallest tip.
 */
export function pomegranate(cx: number, cy: number, r: number): string {
  const g = uid('pg');
  return `<g><defs>${radial(g, '#ff8a80', '#c81d25', '#5e0b10')}</defs>
<path d="M${cx - r * 0.22},${cy - r * 0.9} L${cx - r * 0.3},${cy - r * 1.22} L${cx - r * 0.1},${cy - r * 1.08} L${cx},${cy - r * 1.28} L${cx + r * 0.1},${cy - r * 1.08} L${cx + r * 0.3},${cy - r * 1.22} L${cx + r * 0.22},${cy - r * 0.9} Z" fill="#8c1a1f"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${g})"/>
<ellipse cx="${cx - r * 0.38}" cy="${cy - r * 0.4}" rx="${r * 0.22}" ry="${r * 0.12}" fill="#fff" opacity=".4" transform="rotate(-35 ${cx - r * 0.38} ${cy - r * 0.4})"/></g>`;
}

/** Half a pomegranate, cut face up, full of arils. */
export function pomegranateHalf(cx: number, cy: number, r: number, seed = 9): string {
  const rr = rng(seed);
  let arils = '';
  for (let i = 0; i < 70; i++) {
    const a = rr() * Math.PI * 2;
    // As in seeds, the square root keeps the arils evenly spread. The 0.86 limit leaves a margin
    // of rind around them.
    const d = Math.sqrt(rr()) * 0.86;
    const x = cx + Math.cos(a) * r * d;
    // The vertical half gives the same flattening as the cut face, an ellipse r by r / 2, so the
    // arils lie on that plane.
    const y = cy + Math.sin(a) * r * 0.5 * d;
    const g = uid('ar');
    arils += `<defs>${radial(g, '#ffb3b8', '#e0182d', '#7d0713')}</defs><ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r * 0.09}" ry="${r * 0.07}" fill="url(#${g})"/>`;
  }
  // The shell's arc bulges downwards from the face line and is painted first. The rim, the pale
  // flesh and the arils then cover its upper edge.
  return `<g><path d="M${cx - r},${cy} A${r},${r * 0.85} 0 0 0 ${cx + r},${cy} Z" fill="#a3121e"/>
<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.5}" fill="#f4d7b8"/><ellipse cx="${cx}" cy="${cy}" rx="${r * 0.93}" ry="${r * 0.45}" fill="#e9c29a"/>${arils}</g>`;
}

/**
 * Scatters n berries evenly over a wide, low rectangle. Spread is the half width, and the half
 * height is a quarter of it: 55 gives 55 either way across and 13.75 up and down. Berry size is
 * fixed, so a small spread with a high n gives a dense heap.
 */
export function berries(cx: number, cy: number, spread: number, n: number, seed = 11): string {
  const rr = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = cx + (rr() - 0.5) * spread * 2;
    const y = cy + (rr() - 0.5) * spread * 0.5;
    const g = uid('bb');
    out += `<defs>${radial(g, '#ff7a70', '#d4142a', '#6e0410')}</defs><ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="7" ry="5" fill="url(#${g})" transform="rotate(${Math.round(rr() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

export function apple(
  cx: number,
  cy: number,
  r: number,
  light = '#ff9e7a',
  mid = '#d1372b',
  dark = '#6e1410',
): string {
  // The outline starts in the dip at the top, 0.7 * r above the centre. The stem begins slightly
  // below that and is painted after the body, so it appears to grow out of the dip.
  const g = uid('ap');
  return `<g><defs>${radial(g, light, mid, dark)}</defs>
<path d="M${cx},${cy - r * 0.7} C${cx + r * 0.5},${cy - r * 1.1} ${cx + r * 1.15},${cy - r * 0.8} ${cx + r * 1.05},${cy} C${cx + r},${cy + r * 0.8} ${cx + r * 0.4},${cy + r * 1.05} ${cx},${cy + r * 0.9} C${cx - r * 0.4},${cy + r * 1.05} ${cx - r},${cy + r * 0.8} ${cx - r * 1.05},${cy} C${cx - r * 1.15},${cy - r * 0.8} ${cx - r * 0.5},${cy - r * 1.1} ${cx},${cy - r * 0.7} Z" fill="url(#${g})"/>
<path d="M${cx},${cy - r * 0.65} q${r * 0.05},${-r * 0.4} ${r * 0.22},${-r * 0.55}" stroke="#5a3a1a" stroke-width="${r * 0.08}" fill="none" stroke-linecap="round"/>
${leaf(cx + r * 0.15, cy - r * 0.95, r * 0.7, -25, '#5f9a3a')}
<ellipse cx="${cx - r * 0.45}" cy="${cy - r * 0.3}" rx="${r * 0.2}" ry="${r * 0.12}" fill="#fff" opacity=".45" transform="rotate(-40 ${cx - r * 0.45} ${cy - r * 0.3})"/></g>`;
}

export function mint(cx: number, cy: number, s: number): string {
  // Each row holds a sideways offset, a downward offset and a rotation in degrees. The last leaf
  // is the highest and is painted over the others.
  const leaves: [number, number, number][] = [
    [0, 0, -90],
    [-0.3, 0.35, -150],
    [0.3, 0.35, -30],
    [-0.35, 0.85, -165],
    [0.35, 0.85, -15],
    [0, -0.3, -95],
  ];
  // Sideways offsets are cut to a fifth so the leaves stay attached to the stem. With s 60, -0.35
  // becomes -4.2, while a downward 0.85 becomes 51. Leaves with an offset below 0.2, the two upper
  // ones, get the brighter green.
  return `<path d="M${cx},${cy + s * 1.4} L${cx},${cy - s * 0.4}" stroke="#3f7a2a" stroke-width="3"/>${leaves
    .map(([dx, dy, rot]) =>
      leaf(cx + dx * s * 0.2, cy + dy * s, s * 0.75, rot, dy < 0.2 ? '#5cb85c' : '#3f9142'),
    )
    .join('')}`;
}

/**
 * Whole and cut figs share one outline, so a change to the silhouette has to be made in both
 * branches.
 */
export function fig(cx: number, cy: number, r: number, cut = false): string {
  const g = uid('fg');
  if (cut) {
    // Three nested shapes make the cut face: skin, pale flesh, then red pulp with seeds on top.
    // The scatter seed is fixed at 21, so every cut fig has the same pattern, scaled to its
    // radius.
    return `<g><path d="M${cx},${cy - r * 1.25} C${cx + r * 0.4},${cy - r * 1.1} ${cx + r * 1.05},${cy - r * 0.3} ${cx + r},${cy + r * 0.3} C${cx + r * 0.9},${cy + r * 1} ${cx - r * 0.9},${cy + r * 1} ${cx - r},${cy + r * 0.3} C${cx - r * 1.05},${cy - r * 0.3} ${cx - r * 0.4},${cy - r * 1.1} ${cx},${cy - r * 1.25} Z" fill="#6b2a4a"/>
<path d="M${cx},${cy - r * 1.05} C${cx + r * 0.35},${cy - r * 0.9} ${cx + r * 0.88},${cy - r * 0.25} ${cx + r * 0.85},${cy + r * 0.3} C${cx + r * 0.75},${cy + r * 0.85} ${cx - r * 0.75},${cy + r * 0.85} ${cx - r * 0.85},${cy + r * 0.3} C${cx - r * 0.88},${cy - r * 0.25} ${cx - r * 0.35},${cy - r * 0.9} ${cx},${cy - r * 1.05} Z" fill="#f3dcc0"/>
<ellipse cx="${cx}" cy="${cy + r * 0.15}" rx="${r * 0.6}" ry="${r * 0.55}" fill="#c0394f"/>${seeds(cx, cy + r * 0.15, r * 0.5, r * 0.45, 40, '#f6e1a8', r * 0.05, 21)}</g>`;
  }
  return `<g><defs>${radial(g, '#b27aa0', '#6b2a5a', '#2e0f26')}</defs><path d="M${cx},${cy - r * 1.25} C${cx + r * 0.4},${cy - r * 1.1} ${cx + r * 1.05},${cy - r * 0.3} ${cx + r},${cy + r * 0.3} C${cx + r * 0.9},${cy + r * 1} ${cx - r * 0.9},${cy + r * 1} ${cx - r},${cy + r * 0.3} C${cx - r * 1.05},${cy - r * 0.3} ${cx - r * 0.4},${cy - r * 1.1} ${cx},${cy - r * 1.25} Z" fill="url(#${g})"/>
<path d="M${cx},${cy - r * 1.25} l0,${-r * 0.25}" stroke="#5a6a2a" stroke-width="${r * 0.14}" stroke-linecap="round"/></g>`;
}

/**
 * A nearly round fruit, 1.15 * s by 0.9 * s in half sizes, with a dark wrinkle and a small glint
 * that rotate with it.
 */
export function jujube(cx: number, cy: number, s: number, rot: number): string {
  const g = uid('jj');
  return `<g transform="rotate(${rot} ${cx} ${cy})"><defs>${radial(g, '#e8866a', '#9e2a18', '#4a0e06')}</defs><ellipse cx="${cx}" cy="${cy}" rx="${s * 1.15}" ry="${s * 0.9}" fill="url(#${g})"/>
<path d="M${cx - s * 0.6},${cy - s * 0.3} q${s * 0.5},${s * 0.3} ${s},${-s * 0.1}" stroke="#2a0703" stroke-opacity=".35" fill="none" stroke-width="1.2"/><circle cx="${cx - s * 0.4}" cy="${cy - s * 0.35}" r="${s * 0.15}" fill="#fff" opacity=".4"/></g>`;
}

export function sunflower(cx: number, cy: number, r: number): string {
  let petals = '';
  for (let i = 0; i < 22; i++) {
    // The petals are 360 / 22, about 16.4 degrees, apart. An even count lets the two golds
    // alternate all the way round; an odd one would put two alike next to each other.
    const a = (i * 360) / 22;
    const g = i % 2 ? '#f8b400' : '#fcc419';
    // Every petal is drawn pointing up and then turned around the flower's centre. It covers 0.30
    // * r to 1.14 * r, so the disc of 0.44 * r painted afterwards hides the inner ends, and the
    // flower is wider than r suggests.
    petals += `<ellipse cx="${cx}" cy="${cy - r * 0.72}" rx="${r * 0.16}" ry="${r * 0.42}" fill="${g}" transform="rotate(${a} ${cx} ${cy})"/>`;
  }
  return `<g>${petals}<circle cx="${cx}" cy="${cy}" r="${r * 0.44}" fill="#4a2c12"/>${seeds(cx, cy, r * 0.38, r * 0.38, 60, '#7a4c20', r * 0.035, 31)}</g>`;
}

/** Irregular golden puffs of popped grain. */
export function puffs(cx: number, cy: number, spread: number, n: number, seed = 41): string {
  // Each puff takes four draws: x, y, size and rotation. Keep that order if the picture is to stay
  // the same.
  const rr = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = cx + (rr() - 0.5) * spread * 2;
    const y = cy + (rr() - 0.5) * spread * 0.4;
    // Half width from 9 up to 16, independent of spread, so a wider spread thins the puffs out
    // without enlarging them.
    const s = 9 + rr() * 7;
    const g = uid('pf');
    // The four relative curves add up to zero in both directions, so the lump closes where it
    // began. Edit one curve's end point and another must make up for it, or the closing command
    // adds a straight edge.
    out += `<defs>${radial(g, '#fff3c4', '#f2c14e', '#b7791f')}</defs><path d="M${x - s},${y} q${s * 0.2},${-s * 0.9} ${s},${-s * 0.7} q${s * 0.9},${-s * 0.1} ${s},${s * 0.5} q${-s * 0.1},${s * 0.8} ${-s},${s * 0.6} q${-s * 0.9},${s * 0.1} ${-s},${-s * 0.4} Z" fill="url(#${g})" transform="rotate(${Math.round(rr() * 360)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}
