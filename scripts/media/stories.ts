// Story covers (360x640 JPEG) and short portrait story videos (H.264 MP4): four cards
// rendered by Chromium — product shot, headline, features, call to order — joined by
// ffmpeg with a slow push-in on each card and slide/fade transitions, over a soft sound
// track of its own: a quiet chord with a small chime at each card (AAC, mono, 32 kbit/s).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { glyph } from './icons.ts';
import { capGreen, mainBottle } from './products.ts';
import { leaf } from './containers.ts';
import { apple, berries, mint, pomegranate, pomegranateHalf } from './props.ts';
import { pageDocument, renderAll, type RenderJob } from './render.ts';
import { scene } from './scene.ts';

interface StoryDef {
  /**
   * Part of the names of the cover, the video and the temporary frames, so it must differ between
   * stories or one overwrites the other's files.
   */
  n: number;
  title: string;
  product: string;
  props: string;
  wall: [string, string];
  /**
   * Gradient colours of the three text cards; wall colours the product card only.
   */
  ground: [string, string];
  headline: [string, string];
  features: string[];
  cta: string;
  /** Frequencies (Hz) of the sound track's chord: root, third, fifth. */
  chord: [number, number, number];
}

/**
 * The drawing size, which is also the pixel size of the cover and of the video. Frames are
 * rendered at twice this size and scaled down by zoompan.
 */
const W = 360;
const H = 640;

function productCard(s: StoryDef, ratio: number): string {
  const top = `<rect x="128" y="34" width="104" height="34" rx="17" fill="#047857"/>
<text x="180" y="58" font-size="17" font-weight="800" fill="#fbf6ea" text-anchor="middle">نارسیکا</text>
<text x="180" y="118" font-size="36" font-weight="900" fill="#064e3b" text-anchor="middle" data-fit="320">${s.title}</text>`;
  // scene() returns a closed SVG, so the label and title are put in before its closing tag, where
  // they lie above the vignette. Only the first closing tag is replaced, so props and product must
  // not contain an SVG of their own.
  return scene(`${s.props}${s.product}`, {
    width: W,
    height: H,
    tableY: 450,
    wall: s.wall,
    pixelRatio: ratio,
  }).replace('</svg>', `${top}</svg>`);
}

/**
 * The ids "cg" and "b" are the same on each card, which works because makeStories gives each card
 * a page of its own.
 */
function card(s: StoryDef, ratio: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W * ratio}" height="${H * ratio}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="cg" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="${s.ground[0]}"/><stop offset="1" stop-color="${s.ground[1]}"/></linearGradient>
<filter id="b"><feGaussianBlur stdDeviation="30"/></filter></defs>
<rect width="${W}" height="${H}" fill="url(#cg)"/>
<circle cx="320" cy="80" r="120" fill="#fff" opacity=".12" filter="url(#b)"/><circle cx="40" cy="600" r="140" fill="#000" opacity=".18" filter="url(#b)"/>
<g opacity=".1">${glyph(300, 560, 220, '#fff', '#fff')}</g>
${inner}</svg>`;
}

function headlineCard(s: StoryDef, ratio: number): string {
  return card(
    s,
    ratio,
    `<text x="180" y="270" font-size="52" font-weight="900" fill="#fff" text-anchor="middle" data-fit="310">${s.headline[0]}</text>
<rect x="130" y="300" width="100" height="6" rx="3" fill="#fcd34d"/>
<text x="180" y="360" font-size="26" font-weight="600" fill="#fdf3e7" text-anchor="middle" data-fit="310">${s.headline[1]}</text>`,
  );
}

function featureCard(s: StoryDef, ratio: number): string {
  // Rows are 84 apart and 64 high, which leaves a gap of 20: three features start at 200, 284 and
  // 368, and the last ends at 432. The text runs right to left, so its anchor "start" is the right
  // end, at x 270, just left of the tick's circle.
  const rows = s.features
    .map(
      (
        f,
        i,
      ) => `<g transform="translate(0 ${200 + i * 84})"><rect x="30" y="0" width="300" height="64" rx="18" fill="#fff" opacity=".14"/>
<circle cx="298" cy="32" r="16" fill="#fcd34d"/><path d="M290,32 l6,6 l10,-12" stroke="#064e3b" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="270" y="41" font-size="22" font-weight="700" fill="#fff" direction="rtl" text-anchor="start" data-fit="220">${f}</text></g>`,
    )
    .join('');
  return card(
    s,
    ratio,
    `<text x="180" y="150" font-size="30" font-weight="900" fill="#fdf3e7" text-anchor="middle">چرا نارسیکا؟</text>${rows}`,
  );
}

function ctaCard(s: StoryDef, ratio: number): string {
  return card(
    s,
    ratio,
    `<circle cx="180" cy="210" r="62" fill="#fbf6ea"/><circle cx="180" cy="210" r="54" fill="#047857"/>${glyph(182, 210, 70)}
<text x="180" y="340" font-size="34" font-weight="900" fill="#fff" text-anchor="middle" data-fit="320">${s.cta}</text>
<text x="180" y="385" font-size="21" font-weight="600" fill="#fdf3e7" text-anchor="middle" data-fit="320">تخفیف پلکانی برای خرید عمده</text>
<rect x="60" y="430" width="240" height="54" rx="27" fill="#fcd34d"/>
<text x="180" y="465" font-size="22" font-weight="800" fill="#064e3b" text-anchor="middle" data-fit="210">همین حالا سفارش دهید</text>`,
  );
}

/**
 * The order here is the order of rendering and encoding. The chords are A, F and G major, each
 * with its root between 174 and 220 Hz, low enough for the bells to sound one and two octaves
 * above.
 */
const stories: StoryDef[] = [
  {
    n: 1,
    title: 'آب انار طبیعی',
    product: mainBottle({
      name: 'آب انار',
      liquid: ['#4a0208', '#a3101e', '#e8404a'],
      x: 190,
      base: 540,
      w: 150,
      h: 340,
      cap: capGreen,
    }),
    props: `${pomegranate(70, 520, 50)}${pomegranateHalf(300, 560, 46)}${berries(120, 590, 30, 7, 4)}`,
    wall: ['#fbefe8', '#efd3c6'],
    ground: ['#b3121f', '#4a0a10'],
    headline: ['بدون شکر', 'فقط انار تازه‌ی ایرانی'],
    features: ['فشرده از انار تازه', 'بدون رنگ و نگهدارنده', 'بطری شیشه‌ای یک لیتری'],
    cta: 'آب انار نارسیکا',
    chord: [220, 277.18, 329.63],
  },
  {
    n: 2,
    title: 'سرکه سیب طبیعی',
    product: mainBottle({
      name: 'سرکه سیب',
      liquid: ['#7a4a06', '#d08a1c', '#f6c65a'],
      x: 190,
      base: 540,
      w: 150,
      h: 340,
      cap: capGreen,
    }),
    props: `${apple(68, 525, 44)}${apple(300, 545, 40, '#e6f59a', '#8fbf3a', '#3f6a10')}${leaf(240, 590, 50, -20, '#5f9a3a')}`,
    wall: ['#fbf3e2', '#efdcb6'],
    ground: ['#b45309', '#5a2a06'],
    headline: ['تخمیر طبیعی', 'از سیب درختی، به روش سنتی'],
    features: ['تخمیر کامل و طبیعی', 'بدون اسید افزوده', 'بطری شیشه‌ای یک لیتری'],
    cta: 'سرکه سیب نارسیکا',
    chord: [174.61, 220, 261.63],
  },
  {
    n: 4,
    title: 'شربت سکنجبین',
    product: mainBottle({
      name: 'شربت سکنجبین',
      liquid: ['#7a6a0a', '#c9c23a', '#f1ef9a'],
      x: 190,
      base: 540,
      w: 150,
      h: 340,
      cap: capGreen,
    }),
    props: `${mint(62, 500, 52)}${mint(305, 515, 46)}`,
    wall: ['#f2f7ec', '#dbe8cc'],
    ground: ['#047857', '#053b2d'],
    headline: ['خنک و سنتی', 'سرکه و انگبین با عطر نعناع'],
    features: ['با عسل و سرکه طبیعی', 'عطر نعناع تازه', 'رقیق کنید و بنوشید'],
    cta: 'شربت سکنجبین نارسیکا',
    chord: [196, 246.94, 293.66],
  },
];

const SCENE_FRAMES = 48; // 1.6 s a card at 30 fps
/**
 * Seconds during which two neighbouring cards overlap.
 */
const FADE = 0.4;
/**
 * Time from the start of one card to the start of the next: 48 / 30 - 0.4 = 1.2 s. Both the
 * picture and the bells are timed from it, which keeps each chime on its card.
 */
const CARD_STEP = SCENE_FRAMES / 30 - FADE;
const AUDIO_RATE = 24000;

/**
 * The sound track as one ffmpeg expression of time t: the chord held softly with a slow swell, and a
 * bell-like note of the chord (with a quiet octave) struck as each card comes in, dying away.
 */
function soundExpression([root, third, fifth]: StoryDef['chord'], cards: number): string {
  // The swell moves between 0.5 and 1 once every 2.5 s. The three tones add up to 0.115 at most,
  // which leaves room for the bells below full scale.
  const pad =
    `(0.75+0.25*sin(2*PI*0.4*t))*` +
    `(0.05*sin(2*PI*${root}*t)+0.035*sin(2*PI*${third}*t)+0.03*sin(2*PI*${fifth}*t))`;
  // There are four notes, so a fifth card would come in without a bell. A root of 220 gives 440,
  // 554.36, 659.26 and 880 Hz.
  const bells = [root * 2, third * 2, fifth * 2, root * 4].slice(0, cards).map((f, i) => {
    // With four cards the bells fall at 0.05, 1.20, 2.40 and 3.60 s. gte() silences a bell before
    // its time, when the exponential would be huge; min() raises it over 10 ms so that it starts
    // without a click, and after one second about 3% of it is left.
    const at = (i === 0 ? 0.05 : CARD_STEP * i).toFixed(2);
    const since = `(t-${at})`;
    return (
      `gte(t,${at})*min(1,${since}*100)*exp(-3.5*${since})*` +
      `(0.1*sin(2*PI*${f.toFixed(2)}*${since})+0.03*sin(2*PI*${(2 * f).toFixed(2)}*${since}))`
    );
  });
  return [pad, ...bells].join('+');
}

/**
 * Builds one ffmpeg filter graph: each still becomes a short zooming clip, the clips are joined
 * pairwise, and the sound is generated alongside. At least two frames are needed, since the label
 * [out] is given by the last join.
 */
function encode(frames: string[], chord: StoryDef['chord'], out: string): void {
  const step = CARD_STEP;
  // The last card has no successor to overlap, so it counts in full: four cards last 1.2 * 3 + 1.6
  // = 5.2 s.
  const duration = step * (frames.length - 1) + SCENE_FRAMES / 30;
  const inputs = frames.flatMap((f) => ['-i', f]);
  // zoompan turns one image into 48 frames, growing from 1 to about 1.075 around the centre. The
  // common frame rate, pixel format and time base let xfade join the clips.
  const zoom = frames
    .map(
      (_, i) =>
        `[${i}:v]zoompan=z='1+0.0016*on':d=${SCENE_FRAMES}:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=${W}x${H}:fps=30,format=yuv420p,settb=AVTB[v${i}]`,
    )
    .join(';');
  const transitions = ['slideleft', 'fade', 'slideup'];
  let chain = '';
  let last = 'v0';
  // Each join takes the result so far and the next clip. The offset counts from the start of the
  // joined stream, hence 1.20, 2.40 and 3.60 for four cards.
  for (let i = 1; i < frames.length; i++) {
    const label = i === frames.length - 1 ? 'out' : `x${i}`;
    chain += `;[${last}][v${i}]xfade=transition=${transitions[(i - 1) % 3]}:duration=${FADE}:offset=${(step * i).toFixed(2)}[${label}]`;
    last = label;
  }
  // Inputs are numbered in the order of the arguments, so the sound, given after the images, has
  // the index frames.length. Its fade ends with the video: for 5.2 s it starts at 4.40.
  const sound =
    `;[${frames.length}:a]afade=t=in:d=0.3,afade=t=out:st=${(duration - 0.8).toFixed(2)}:d=0.8,` +
    `lowpass=f=3200[sound]`;
  // No shell is involved; the single quotes inside the filters are for ffmpeg, which would
  // otherwise split the expressions at their commas. The call blocks until the video is done and
  // throws if ffmpeg fails.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...inputs,
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=exprs='${soundExpression(chord, frames.length)}':s=${AUDIO_RATE}:d=${duration.toFixed(2)}`,
    '-filter_complex',
    zoom + chain + sound,
    '-map',
    '[out]',
    '-map',
    '[sound]',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-crf',
    '28',
    '-pix_fmt',
    'yuv420p',
    '-r',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    out,
  ]);
}

/**
 * Renders the images of all stories in one go, then encodes the videos one by one. The result
 * lists the covers first and the videos after them.
 */
export async function makeStories(browser: Browser, dir: string): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'story-frames-'));
  const made: string[] = [];
  try {
    const jobs: RenderJob[] = [];
    for (const s of stories) {
      const cover = join(dir, `story-${s.n}.jpg`);
      jobs.push({
        html: pageDocument(productCard(s, 1)),
        width: W,
        height: H,
        out: cover,
        kind: 'jpg',
        quality: 82,
      });
      made.push(cover);
      // This order is the order of the cards in the video, carried by the index in each PNG's
      // name.
      const cards = [productCard(s, 2), headlineCard(s, 2), featureCard(s, 2), ctaCard(s, 2)];
      cards.forEach((svg, i) => {
        // The page is as large as the card drawn at ratio 2, 720 by 1280.
        jobs.push({
          html: pageDocument(svg),
          width: W * 2,
          height: H * 2,
          out: join(tmp, `s${s.n}-${i}.png`),
          kind: 'png',
        });
      });
    }
    // ffmpeg reads the PNGs from disk, so rendering has to finish before the first encode.
    await renderAll(browser, jobs);
    for (const s of stories) {
      const out = join(dir, `story-${s.n}.mp4`);
      // The indexes must match the four cards queued above.
      encode(
        [0, 1, 2, 3].map((i) => join(tmp, `s${s.n}-${i}.png`)),
        s.chord,
        out,
      );
      made.push(out);
    }
  } finally {
    // Runs after a failed render or encode too, so the frames do not pile up in the temporary
    // folder.
    rmSync(tmp, { recursive: true, force: true });
  }
  return made;
}
