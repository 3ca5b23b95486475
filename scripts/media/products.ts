// One tabletop photo per catalog product, all in the same brand set.
import { bottle, jar, leaf, olive, tin, type BottleOpts } from './containers.ts';
import { box, loaf, pouch, sack, snackBag, sugarCrystals, tag } from './packs.ts';
import {
  almond,
  apple,
  ball,
  ballHeap,
  berries,
  bowl,
  date,
  fig,
  grapes,
  jujube,
  kernel,
  mint,
  peanut,
  pomegranate,
  pomegranateHalf,
  puffs,
  seeds,
  sesamePile,
  sunflower,
} from './props.ts';
import { scene, shadow } from './scene.ts';

/**
 * One finished picture: the catalog id, the output file name built from it, and the complete SVG
 * markup as a string. Nothing is written to disk at this stage.
 */
export interface ProductArt {
  id: number;
  file: string;
  svg: string;
}

const T = 420; // table edge in the 600 px frame
const Z = 1.17; // the still life is drawn small and enlarged to fill the card

/**
 * Liquid and jar content triples in this module run from dark to light. The colours given to
 * bitesShot run the other way, light to dark, because they end up in the radial gradient of ball.
 */
const goldOil: BottleOpts['liquid'] = ['#8a5a07', '#e0a528', '#f9d97a'];
/**
 * Cap and lid pairs run from the lighter tone to the darker one.
 */
const capGold: [string, string] = ['#e9cf8a', '#9c7a32'];
export const capGreen: [string, string] = ['#10a37a', '#04513b'];
const capBlack: [string, string] = ['#555', '#111'];

/**
 * Draws a bottle with its shadow and reflection, filling in the usual position, size and gold cap.
 * The spread of o comes last, so what the caller passes wins over these defaults. Leave a field
 * out rather than passing undefined, because the spread would put that undefined back over the
 * default.
 */
export function mainBottle(o: Partial<BottleOpts> & Pick<BottleOpts, 'name' | 'liquid'>): string {
  // These three are resolved before the bottle is drawn because the mirror line and the shadow
  // need the same numbers as the bottle.
  const x = o.x ?? 300;
  const base = o.base ?? 515;
  const w = o.w ?? 150;
  // The shadow sits 10 to the right of the bottle and follows its width: the default 150 gives 93,
  // and a width of 130 gives 80.6. The same base goes to the bottle, the mirror and the shadow,
  // which keeps all three touching the table at one line.
  return reflected(
    bottle({ x, base, w, h: o.h ?? 360, cap: capGold, ...o }),
    base,
    shadow(x + 10, base, w * 0.62),
  );
}

/** The object with a faint mirror image on the polished table below it. */
export function reflected(art: string, base: number, under: string): string {
  // Flipping y and then moving down by twice the base maps y to 2 * base - y. With base 515, a
  // point at 515 stays put and one at 400 lands at 630, so object and image meet at the base line.
  // The shadow is painted first, then the image, then the object on top. The art is inserted
  // twice, so ids inside it repeat with identical definitions, and the SVG it goes into must
  // define the mask fadeDown.
  return `${under}<g transform="translate(0 ${base * 2}) scale(1 -1)" opacity=".16" mask="url(#fadeDown)">${art}</g>${art}`;
}

/**
 * Fills a fixed 130 by 50 bowl with a smooth paste and one swirl stroke.
 */
export function ardehBowl(cx: number, base: number): string {
  // The offsets depend on the bowl height of 50 used below. For base 565 the rim line is at 515
  // and the paste is centred at 517, with a half width of 60 inside the bowl's 65. Change the bowl
  // size and these numbers have to follow.
  const filling = `<ellipse cx="${cx}" cy="${base - 48}" rx="60" ry="13" fill="#d8b07a"/><path d="M${cx - 30},${base - 50} q30,-10 55,2 q-25,8 -40,0" stroke="#b98a52" stroke-width="3" fill="none"/>`;
  return bowl(cx, base, 130, 50, filling);
}

/**
 * Shared layout for the bite products: a printed box at the back, then the extras, the full bowl,
 * and two loose balls in front. Paint order is depth order, so extras are covered by the bowl
 * wherever they overlap. A null coat leaves the balls plain.
 */
function bitesShot(
  id: number,
  name: string,
  colors: [string, string, string],
  coat: string | null,
  extras: string,
): string {
  // The ten balls of the heap use seeds id * 10 to id * 10 + 9, and the loose ones use + 50 and +
  // 60. For id 13 that is 130 to 139, 180 and 190, so no two balls in one picture share a crumb
  // pattern.
  const heap = ballHeap(290, 440, 30, colors, coat, id * 10);
  return scene(
    `${shadow(420, 430, 90)}${box(410, 432, 170, 210, name, 'لقمه‌های انرژی‌زا')}
${extras}
${bowl(290, 535, 250, 90, heap)}
${ball(120, 560, 24, colors, coat, id * 10 + 50)}${ball(470, 560, 22, colors, coat, id * 10 + 60)}`,
    { tableY: T, zoom: Z },
  );
}

/**
 * Shared layout for jar products: a centred jar with reflection, and the extras painted after it
 * so they stand in front. Leaving out sub passes an undefined subtitle on to the label.
 */
function jarShot(
  name: string,
  content: [string, string, string],
  lid: [string, string],
  extras: string,
  sub?: string,
): string {
  // The 515 given to the jar, to reflected and to the shadow is the same table contact line.
  // Changing only one of them would pull the jar away from its mirror image or its shadow.
  return scene(
    `${reflected(jar({ x: 300, base: 515, w: 230, h: 300, content, lid, name, labelStyle: { sub } }), 515, shadow(305, 515, 145))}${extras}`,
    { tableY: T, zoom: Z },
  );
}

/**
 * Builds all the pictures in one go as strings, in ascending id order. The ids are 1 and then 4 to
 * 25, so an index in the result is not a product id; look entries up by their id field.
 */
export function productArt(): ProductArt[] {
  // Each entry pairs an id with its SVG. Within a scene string, later pieces cover earlier ones,
  // so order the props from back to front. The peanuts in the sack of entry 4 are laid nine to a
  // row: number 10 lands in the second row at x 200, y 280, turned 110 degrees. For the bite
  // entries the id is written twice, once for the file name and once for the box's crumb seeds,
  // and the two should agree.
  const list: [number, string][] = [
    [
      1,
      jarShot(
        'ارده سنتی',
        ['#8a5a2e', '#d6ab70', '#efd4a2'],
        capGreen,
        `${sesamePile(118, 545)}${ardehBowl(500, 565)}`,
        'کنجد ممتاز اردکان',
      ),
    ],
    [
      4,
      scene(
        `${sack(290, 525, 300, 270, Array.from({ length: 26 }, (_, i) => peanut(170 + (i % 9) * 30, 268 + Math.floor(i / 9) * 12 + (i % 2) * 5, 14, (i * 47) % 180)).join(''))}
${tag(470, 300, 120, 96, 'بادام زمینی')}
${[
  [110, 548, 20],
  [160, 572, -30],
  [420, 565, 60],
  [500, 548, 10],
  [470, 585, 140],
]
  .map(([x, y, r]) => peanut(x, y, 18, r))
  .join('')}
${[
  [210, 580, 0],
  [230, 570, 50],
  [370, 585, 20],
]
  .map(([x, y, r]) => kernel(x, y, 10, r))
  .join('')}`,
        { tableY: T, zoom: Z },
      ),
    ],
    [
      5,
      scene(
        `${mainBottle({ name: 'روغن ارده', liquid: ['#5a3208', '#b77a22', '#e8b45a'], x: 330 })}${ardehBowl(130, 560)}${sesamePile(490, 560, 0.8, 8)}`,
        { tableY: T, zoom: Z },
      ),
    ],
    [
      6,
      scene(
        `${mainBottle({ name: 'روغن کنجد', liquid: goldOil, w: 130, h: 380, neck: 0.26, cap: ['#a47148', '#5e3a1e'], labelStyle: { sub: 'پرس سرد' } })}
${bowl(480, 560, 150, 58, seeds(480, 505, 62, 12, 220, '#ead6a2', 3.4, 4))}${sesamePile(130, 555, 1.1, 12)}`,
        { tableY: T, zoom: Z },
      ),
    ],
    [
      7,
      scene(
        `${mainBottle({ name: 'روغن زیتون', liquid: ['#4d5a0a', '#a3a82a', '#dcd774'], cap: capGreen })}
${leaf(60, 520, 90, -20, '#5f7f34')}${leaf(70, 530, 80, 25, '#7a9a44')}${olive(130, 550, 20, -10)}${olive(170, 565, 18, 30, '#3f4a1a')}${olive(470, 560, 19, 15)}${leaf(480, 545, 70, -160, '#6f8f3c')}`,
        { tableY: T, zoom: Z, wall: ['#f7f4e2', '#e7e4c4'] },
      ),
    ],
    [
      8,
      scene(
        `${shadow(320, 520, 170)}${tin(300, 520, 250, 320, 'زیتون فرابکر')}${olive(110, 560, 20, 20)}${olive(150, 575, 18, -20, '#3f4a1a')}${leaf(70, 548, 80, -15, '#5f7f34')}${olive(520, 565, 18, 40)}`,
        { tableY: T, zoom: Z, wall: ['#f4f1e0', '#e1dcbc'] },
      ),
    ],
    [
      9,
      scene(
        `${sunflower(110, 300, 80)}${leaf(60, 380, 90, 110, '#4d7c3a')}${mainBottle({ name: 'روغن آفتابگردان', liquid: ['#b08a0a', '#f3d23c', '#fff2a0'], w: 150, h: 370, cap: ['#fcd34d', '#b45309'] })}
${sunflower(500, 545, 50)}${leaf(170, 560, 70, -10, '#4d7c3a')}`,
        { tableY: T, zoom: Z, wall: ['#fdf6dc', '#f2e3b0'] },
      ),
    ],
    [
      10,
      scene(
        `${mainBottle({ name: 'زیتون بی‌بو', liquid: ['#a08a30', '#e9dc8a', '#fbf5cc'], cap: capGreen, labelStyle: { sub: 'مناسب پخت و سرخ‌کردن', band: '#0f766e' } })}
${olive(140, 555, 19, 0, '#7b8a32')}${olive(178, 570, 17, 40, '#6b7a2a')}${leaf(90, 540, 80, -30, '#7a9a44')}${leaf(480, 550, 80, -160, '#7a9a44')}${olive(490, 570, 17, -20, '#7b8a32')}`,
        { tableY: T, zoom: Z, wall: ['#f6f7ee', '#e4e6d2'] },
      ),
    ],
    [
      11,
      scene(
        `${shadow(305, 515, 80)}${bottle({ x: 300, base: 515, w: 140, h: 300, liquid: ['#1a0f02', '#4a2a06', '#7a4a12'], cap: capBlack, name: 'روغن سیاه‌دانه', neck: 0.36 })}
${bowl(140, 565, 150, 56, seeds(140, 512, 62, 12, 260, '#141414', 3.6, 5))}${seeds(470, 560, 60, 14, 90, '#1a1a1a', 3.6, 6)}`,
        { tableY: T, zoom: Z, wall: ['#f6efe2', '#e6d9c0'] },
      ),
    ],
    [
      12,
      scene(
        `${shadow(305, 515, 80)}${bottle({ x: 300, base: 515, w: 145, h: 300, liquid: ['#b59a4a', '#f1e2a6', '#fffbe6'], cap: capGold, name: 'روغن بادام شیرین', neck: 0.36 })}
${[
  [110, 548, 20],
  [160, 575, -30],
  [430, 560, 60],
  [495, 545, 10],
  [480, 585, 140],
  [205, 560, 100],
]
  .map(([x, y, r]) => almond(x, y, 20, r))
  .join('')}`,
        { tableY: T, zoom: Z, wall: ['#faf1ea', '#ecdccf'] },
      ),
    ],
    [
      13,
      bitesShot(
        13,
        'لقمه انجیر',
        ['#c98f5a', '#7a4320', '#3a1a08'],
        '#f3e2b6',
        `${fig(110, 390, 40)}${fig(525, 545, 34, true)}`,
      ),
    ],
    [
      14,
      bitesShot(
        14,
        'لقمه خرما',
        ['#8a4a2a', '#4a1c0a', '#1e0904'],
        '#fbf6ea',
        `${date(100, 405, 22, -20)}${date(520, 560, 20, 30)}${date(160, 410, 20, 35)}`,
      ),
    ],
    [
      15,
      jarShot(
        'شیره خرما',
        ['#1e0904', '#5a2410', '#9a4a20'],
        ['#d9b36a', '#8a6a2a'],
        `${date(110, 545, 24, -15)}${date(160, 575, 22, 30)}${date(490, 560, 24, 10)}`,
      ),
    ],
    [
      16,
      jarShot(
        'شیره انگور ممتاز',
        ['#1e0a0a', '#4a1a12', '#8a3a22'],
        capGold,
        `${grapes(110, 470, 17)}${grapes(505, 500, 14)}`,
        'درجه یک، بدون شکر',
      ),
    ],
    [
      17,
      jarShot(
        'شیره انگور',
        ['#2a0e08', '#6a2a14', '#a4542a'],
        ['#7a3a8a', '#3a1448'],
        `${grapes(500, 500, 14, '#b0a040', '#4a5a10')}${leaf(90, 540, 80, -20, '#6f9a44')}`,
      ),
    ],
    [
      18,
      scene(
        `${shadow(305, 520, 140)}${pouch(300, 520, 250, 330, 'شکر قهوه‌ای', sugarCrystals(225, 360, 150, 125), 'طبیعی، ۱ کیلوگرم')}
${bowl(115, 570, 140, 50, `<ellipse cx="115" cy="522" rx="64" ry="13" fill="#a0621f"/>${seeds(115, 518, 58, 10, 90, '#d39a4e', 3, 2)}`)}${seeds(490, 565, 60, 14, 80, '#b06d2a', 3.4, 3)}`,
        { tableY: T, zoom: Z },
      ),
    ],
    [
      19,
      bitesShot(
        19,
        'لقمه عناب',
        ['#c0553a', '#7a1e10', '#3a0a04'],
        '#f0c08a',
        `${jujube(105, 405, 18, 20)}${jujube(140, 412, 16, -30)}${jujube(525, 560, 18, 10)}`,
      ),
    ],
    [
      20,
      scene(
        `${shadow(300, 520, 200)}${loaf(280, 505, 330, 'نان جو کامل')}${seeds(500, 575, 50, 10, 40, '#d9bc8c', 5, 9)}`,
        { tableY: T, zoom: Z },
      ),
    ],
    [
      21,
      scene(
        `${mainBottle({ name: 'آب انار', liquid: ['#4a0208', '#a3101e', '#e8404a'], w: 170, h: 380, x: 330, cap: capGreen, labelStyle: { sub: 'طبیعی، ۱ لیتر' } })}
${pomegranate(110, 515, 62)}${pomegranateHalf(500, 560, 58)}${berries(220, 580, 30, 6, 5)}`,
        { tableY: T, zoom: Z, wall: ['#fbefe8', '#efd8cc'] },
      ),
    ],
    [
      22,
      scene(
        `${mainBottle({ name: 'آب زرشک', liquid: ['#5a0214', '#c21a3a', '#f45a70'], w: 170, h: 380, cap: capGreen, labelStyle: { sub: 'طبیعی، ۱ لیتر', band: '#9f1239' } })}
${bowl(120, 565, 150, 56, berries(120, 514, 55, 50, 3))}${berries(490, 565, 50, 24, 8)}${leaf(430, 545, 60, -20, '#5f8a3a')}`,
        { tableY: T, zoom: Z, wall: ['#fcf0ee', '#f0d9d6'] },
      ),
    ],
    [
      23,
      scene(
        `${mainBottle({ name: 'سرکه سیب', liquid: ['#7a4a06', '#d08a1c', '#f6c65a'], w: 165, h: 380, cap: capGreen, labelStyle: { sub: 'طبیعی، ۱ لیتر' } })}
${apple(115, 530, 52)}${apple(500, 540, 48, '#e6f59a', '#8fbf3a', '#3f6a10')}`,
        { tableY: T, zoom: Z, wall: ['#fbf3e2', '#efdfbf'] },
      ),
    ],
    [
      24,
      scene(
        `${shadow(300, 525, 150)}${snackBag(300, 525, 260, 340, 'پفک غلات', puffs(300, 420, 80, 14, 3))}${puffs(300, 565, 230, 22)}`,
        { tableY: T, zoom: Z, wall: ['#fdf5df', '#f1e0b4'] },
      ),
    ],
    [
      25,
      scene(
        `${mainBottle({ name: 'شربت سکنجبین', liquid: ['#7a6a0a', '#c9c23a', '#f1ef9a'], w: 160, h: 370, cap: capGreen, labelStyle: { sub: 'سرکه انگبین سنتی' } })}
${mint(110, 480, 60)}${mint(500, 500, 52)}${seeds(165, 575, 34, 8, 10, '#f6f0c8', 6, 30)}`,
        { tableY: T, zoom: Z, wall: ['#f2f7ec', '#dfead2'] },
      ),
    ],
  ];
  // Ids whose picture is named with a webp extension; the rest get jpg. Id 10 becomes p-10.webp
  // and id 11 becomes p-11.jpg. Only the name is decided here, while render chooses its encoder
  // from the kind field of a job, so the two have to be kept in step.
  const webp = new Set([10, 13, 19, 24]);
  return list.map(([id, svg]) => ({ id, svg, file: `p-${id}.${webp.has(id) ? 'webp' : 'jpg'}` }));
}
