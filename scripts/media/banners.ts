// Home carousel slides, 1200x400. The slide is cropped by object-cover down to a strip
// (about y 72..328 on wide screens) and the app lays a buy button bottom-left and dots
// bottom-right, so the headline sits in the middle band of the right two thirds.
import { jar } from './containers.ts';
import { box, snackBag } from './packs.ts';
import { ardehBowl, capGreen, mainBottle, reflected } from './products.ts';
import { ballHeap, bowl, fig, pomegranate, pomegranateHalf, puffs, sesamePile, ball } from './props.ts';
import { scene, shadow } from './scene.ts';

/**
 * The words and markup of one slide. Every string goes into the SVG as it stands, so a & or < in a
 * text must arrive already escaped.
 */
interface Slide {
  glow?: number;
  wall: [string, string];
  art: string;
  /**
   * Sits in a pill of fixed width, 190, and unlike the title and line carries no data-fit, so keep
   * it short.
   */
  pill: string;
  title: string;
  line: string;
  /**
   * Colours the title and, at 85% opacity, the line below it, so it has to stand out against both
   * wall colours.
   */
  ink: string;
  accent: string;
  /**
   * Read against the accent that fills the pill, not against the wall.
   */
  pillInk: string;
}

/**
 * Everything hangs from a right edge at x 1030: the pill spans 840 to 1030 with its label centred
 * at 935, and the underline spans 910 to 1030. With direction rtl, the anchor "start" is the right
 * end, so a title 600 wide reaches left to 430. From the pill's top at 92 to the underline's
 * bottom at 287, the block stays inside the visible strip.
 */
function slide(s: Slide): string {
  const text = `<g>
<rect x="${1030 - 190}" y="92" width="190" height="40" rx="20" fill="${s.accent}"/>
<text x="${1030 - 95}" y="120" font-size="22" font-weight="800" fill="${s.pillInk}" text-anchor="middle">${s.pill}</text>
<text x="1030" y="208" font-size="68" font-weight="900" fill="${s.ink}" direction="rtl" text-anchor="start" data-fit="600">${s.title}</text>
<text x="1030" y="258" font-size="28" font-weight="500" fill="${s.ink}" opacity=".85" direction="rtl" text-anchor="start" data-fit="580">${s.line}</text>
<rect x="${1030 - 120}" y="282" width="120" height="5" rx="2.5" fill="${s.accent}"/>
</g>`;
  // The text follows the art because SVG paints in document order, which keeps the words on top of
  // any prop that reaches under them.
  return scene(`${s.art}${text}`, {
    width: 1200,
    height: 400,
    tableY: 318,
    glowX: 300,
    wall: s.wall,
    glow: s.glow,
  });
}

/**
 * Returns the slides in carousel data order, one SVG string each. Within an art string the order
 * is also the depth: shadows come first, then the product, then the props in front of it. Main
 * products stand around x 300, where slide puts the glow, and clear of the text on the right.
 */
export function bannerArt(): string[] {
  return [
    slide({
      wall: ['#8f1d24', '#4a0a10'],
      glow: 0.22,
      art: `${mainBottle({ name: 'آب انار', liquid: ['#4a0208', '#a3101e', '#e8404a'], x: 300, base: 345, w: 125, h: 280, cap: capGreen })}
${pomegranate(150, 322, 52)}${pomegranateHalf(455, 350, 48)}${pomegranate(560, 330, 34)}`,
      pill: '۱۰۰٪ طبیعی',
      title: 'آب انار طبیعی بدون شکر',
      line: 'فشرده از انار تازه، بدون رنگ و نگهدارنده',
      ink: '#fdf3e7',
      accent: '#f5c46b',
      pillInk: '#4a0a10',
    }),
    slide({
      wall: ['#fde7a8', '#f4b942'],
      art: `${shadow(300, 350, 120)}${snackBag(300, 350, 190, 270, 'پفک غلات', puffs(300, 285, 60, 10, 5))}${puffs(300, 372, 260, 24, 9)}`,
      pill: 'میان‌وعده سالم',
      title: 'پفک غلات کامل',
      line: 'پف‌شده با حرارت، بدون سرخ‌کردن و روغن',
      ink: '#064e3b',
      accent: '#047857',
      pillInk: '#fdf3e7',
    }),
    slide({
      wall: ['#fbf2dc', '#ead6ab'],
      art: `${reflected(jar({ x: 300, base: 345, w: 180, h: 240, content: ['#8a5a2e', '#d6ab70', '#efd4a2'], lid: capGreen, name: 'ارده سنتی' }), 345, shadow(305, 345, 110))}
${sesamePile(130, 360, 0.9)}${ardehBowl(480, 375)}`,
      pill: 'آسیاب سنگی',
      title: 'ارده سنتی اردکان',
      line: 'از کنجد ممتاز، بدون افزودنی و شکر',
      ink: '#064e3b',
      accent: '#b7791f',
      pillInk: '#fffaf0',
    }),
    slide({
      wall: ['#5a2450', '#2a0f27'],
      glow: 0.2,
      art: `${shadow(380, 300, 70)}${box(390, 305, 130, 160, 'لقمه انجیر', 'انرژی طبیعی')}
${bowl(260, 375, 220, 74, ballHeap(260, 292, 26, ['#c98f5a', '#7a4320', '#3a1a08'], '#f3e2b6', 130))}
${fig(100, 330, 36)}${fig(500, 360, 30, true)}${ball(150, 380, 20, ['#c98f5a', '#7a4320', '#3a1a08'], '#f3e2b6', 200)}`,
      pill: 'بدون شکر افزوده',
      title: 'لقمه انجیر استهبان',
      line: 'انجیر خشک و مغزها، میان‌وعده‌ی پرانرژی',
      ink: '#fdf3e7',
      accent: '#f0b86a',
      pillInk: '#2a0f27',
    }),
  ];
}
