import { hashText, Random } from './random';

// Calm company colours; each picture takes a pair chosen from its id.
const PALETTE = [
  ['#0b3d91', '#3f8efc'],
  ['#0f5132', '#52b788'],
  ['#7a1f3d', '#e76f51'],
  ['#3d2c8d', '#9d8df1'],
  ['#1b4965', '#62b6cb'],
  ['#5f370e', '#e9c46a'],
  ['#264653', '#2a9d8f'],
  ['#4a4e69', '#c9ada7'],
] as const;

const SIZES = {
  overview: [640, 360],
  featured: [1200, 440],
  inline: [960, 540],
  portrait: [720, 960],
} as const;
/**
 * Derived from the keys of SIZES, so a size added there is accepted as a slot without a second
 * edit.
 */
export type PictureSlot = keyof typeof SIZES;

/** A landscape of hills and a sun, different for every id: the picture of a news item. */
export function newsPicture(id: string, slot: PictureSlot): string {
  const [width, height] = SIZES[slot];
  // The slot is part of the seed, so one news item can get other colours and hills in each size.
  const random = new Random(hashText(`${id}/${slot}`));
  const [dark, light] = random.pick(PALETTE);
  // The sun keeps clear of the edges: at 640 by 360 its centre lies at x 96 to 544 and y 54 to
  // 144.
  const sunX = random.int(Math.round(width * 0.15), Math.round(width * 0.85));
  const sunY = random.int(Math.round(height * 0.15), Math.round(height * 0.4));
  // Base lines run from the back hill to the front one: at height 360 they are y 198, 252 and 306.
  const hills = [0.55, 0.7, 0.85].map((level, i) => {
    const base = Math.round(height * level);
    const points = [`0,${height}`, `0,${base}`];
    // A width of 1200 gives steps of 200, so seven points from 0 to 1200.
    for (let x = 0; x <= width; x += width / 6) {
      // SVG y grows downward, so subtracting raises the ridge above its base.
      points.push(`${Math.round(x)},${base - random.int(0, Math.round(height * 0.18))}`);
    }
    points.push(`${width},${height}`);
    // Opacity rises 0.45, 0.7, 0.95 towards the front, and the front hill alone is dark.
    return `<polygon points="${points.join(' ')}" fill="${i === 2 ? dark : light}" opacity="${0.45 + i * 0.25}"/>`;
  });
  // SVG paints in document order, so the hills must follow the sun to cover it.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${Math.round(height * 0.09)}" fill="#fff4d6" opacity="0.9"/>`,
    ...hills,
    '</svg>',
  ].join('');
}

/** A round avatar with initials-like shapes; deterministic per name. */
export function avatarPicture(name: string): string {
  // The palette pair is the one thing drawn, so there are eight different avatars and names can
  // share one.
  const random = new Random(hashText(`avatar/${name}`));
  const [dark, light] = random.pick(PALETTE);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<rect width="160" height="160" fill="${light}"/>`,
    `<circle cx="80" cy="62" r="30" fill="${dark}"/>`,
    `<ellipse cx="80" cy="150" rx="54" ry="44" fill="${dark}"/>`,
    '</svg>',
  ].join('');
}

const VIDEO_TITLES = ['Korvan in beeld', 'Op bezoek bij de werkplaats', 'Een dag op het windpark'];

/**
 * A small local page that stands in for an embedded video player (no external network). It carries
 * no inline script or style, so its own strict policy (embeddedPlayerPolicy) holds it.
 */
export function embeddedVideoPage(index: number): string {
  const title = VIDEO_TITLES[(index - 1) % VIDEO_TITLES.length];
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="video-${index}.css">
<script src="player.js" defer></script>
</head>
<body>
<button type="button" aria-label="Afspelen" aria-pressed="false" disabled></button>
<p>${title} &middot; demo</p>
</body>
</html>`;
}

/** The player page's look, in its own colours. */
export function embeddedVideoStyle(index: number): string {
  const [dark, light] = PALETTE[index % PALETTE.length];
  return `html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
body { display: flex; align-items: center; justify-content: center; background: linear-gradient(135deg, ${dark}, ${light}); color: #fff; }
button { border: 0; border-radius: 50%; width: 64px; height: 64px; background: rgba(255,255,255,0.9); cursor: pointer; }
button::after { content: ''; display: inline-block; margin-left: 6px; border-style: solid; border-width: 14px 0 14px 22px; border-color: transparent transparent transparent ${dark}; }
button:disabled { cursor: progress; opacity: 0.6; }
button:focus-visible { outline: 3px solid #fff; outline-offset: 3px; }
p { position: absolute; bottom: 8px; left: 12px; margin: 0; font-size: 14px; opacity: 0.9; }
.playing button { animation: pulse 1s infinite alternate; }
@keyframes pulse { to { transform: scale(0.9); } }
`;
}

/** The player's one behaviour: play and pause. The button is enabled only once it answers a tap. */
export const EMBEDDED_PLAYER_SCRIPT = `var button = document.querySelector('button');
button.addEventListener('click', function () {
  var playing = document.body.classList.toggle('playing');
  button.setAttribute('aria-pressed', String(playing));
});
button.disabled = false;
`;
