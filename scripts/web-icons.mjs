// Draws the desktop build's install icons from resources/logo.svg on the brand colour: a plain
// square for browsers and a "maskable" one whose logo keeps inside the safe zone (the middle 80 %).
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

const BRAND = '#0b3d6e';
const OUT = 'src/assets/icon';
const logo = await readFile('resources/logo.svg');

async function icon(size, logoShare, name) {
  const inner = Math.round(size * logoShare);
  const mark = await sharp(logo, { density: 600 }).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(`${OUT}/${name}`);
  console.log(`${OUT}/${name}`);
}

for (const size of [192, 512]) {
  await icon(size, 1, `icon-${size}.png`);
  await icon(size, 0.8, `icon-maskable-${size}.png`);
}
await icon(180, 1, 'apple-touch-icon.png');
