#!/usr/bin/env node
// Renders the packaged placeholder pictures and documents into images/ and assets/.
// Real artwork and the official documents replace them later at the same paths.
// Usage: node scripts/make_assets.mjs   (chromium from $CHROMIUM_PATH or /usr/bin/chromium)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const imagesDir = path.join(appDir, 'images');
const assetsDir = path.join(appDir, 'assets');
const require = createRequire(import.meta.url);

const BRAND = '#065DCA';
const PRIMARY = '#2196F3';

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium found: set CHROMIUM_PATH or run `apt-get install -y chromium`.');
  }
}

// Noto Sans Myanmar from the installed package, inlined so every page renders the same offline.
function fontFaces() {
  const dir = path.join(path.dirname(require.resolve('@fontsource/noto-sans-myanmar/package.json')), 'files');
  const faces = [];
  for (const subset of ['myanmar', 'latin']) {
    for (const weight of [400, 700]) {
      const file = path.join(dir, `noto-sans-myanmar-${subset}-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      faces.push(
        `@font-face{font-family:'Noto Sans Myanmar';font-weight:${weight};font-style:normal;` +
          `src:url(data:font/woff2;base64,${data}) format('woff2');}`,
      );
    }
  }
  return faces.join('\n');
}

const FONTS = fontFaces();

const page = (body, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
${FONTS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:100%;height:100%;font-family:'Noto Sans Myanmar',sans-serif;background:transparent}
${css}
</style></head><body>${body}</body></html>`;

// The nine disasters in pamphlet grid order: stem, Burmese name, English name, colour, pictogram.
const disasters = [
  { stem: 'landslide', mm: 'မြေပြိုဘေး', en: 'landslide', colour: '#8D6E63' },
  { stem: 'drought', mm: 'မိုးခေါင်ရေရှားဘေး', en: 'drought', colour: '#EF6C00' },
  { stem: 'flood', mm: 'ရေဘေး', en: 'flood', colour: '#1E88E5' },
  { stem: 'lightning', mm: 'မိုးကြိုးဘေး', en: 'lightning', colour: '#5E35B1' },
  { stem: 'strongwinds', mm: 'လေပြင်းဘေး', en: 'strong winds', colour: '#00897B' },
  { stem: 'cyclone', mm: 'မုန်တိုင်းဘေး', en: 'cyclone', colour: '#3949AB' },
  { stem: 'tsunami', mm: 'ဆူနာမီဘေး', en: 'tsunami', colour: '#0277BD' },
  { stem: 'fire', mm: 'မီးဘေး', en: 'fire', colour: '#E53935' },
  { stem: 'earthquake', mm: 'ငလျင်ဘေး', en: 'earthquake', colour: '#6D4C41' },
];

// Simple pictograms, drawn in white on a 100x100 box.
const pictograms = {
  landslide:
    '<path d="M8 84 L42 26 L60 52 L70 40 L92 84 Z" fill="#fff"/><circle cx="74" cy="62" r="6" fill="#fff"/><circle cx="84" cy="74" r="4" fill="#fff"/>',
  drought:
    '<circle cx="50" cy="34" r="16" fill="#fff"/><path d="M10 72 H90 M20 72 L30 88 M50 72 L44 88 M70 72 L78 88" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
  flood:
    '<path d="M30 52 L50 32 L70 52 V62 H30 Z" fill="#fff"/><path d="M8 70 q10 -8 21 0 t21 0 t21 0 t21 0 M8 84 q10 -8 21 0 t21 0 t21 0 t21 0" stroke="#fff" stroke-width="5" fill="none"/>',
  lightning:
    '<path d="M22 44 a18 14 0 0 1 30 -14 a16 12 0 0 1 28 10 a12 10 0 0 1 -4 20 H26 a12 10 0 0 1 -4 -16 Z" fill="#fff"/><path d="M54 60 L42 78 H52 L44 96 L64 72 H54 L60 60 Z" fill="#FFD54F"/>',
  strongwinds:
    '<path d="M10 36 H62 a10 10 0 1 0 -10 -10 M10 52 H80 a10 10 0 1 1 -10 10 M10 68 H50" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  cyclone:
    '<path d="M50 50 m-4 0 a4 4 0 1 1 8 0 a12 12 0 1 1 -20 -8 a22 22 0 1 1 6 34 a32 32 0 1 1 30 -62" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  tsunami: '<path d="M6 84 C20 84 22 30 56 24 C74 22 88 34 90 48 C80 40 66 42 62 54 C70 54 76 60 74 66 C60 60 50 70 50 84 Z" fill="#fff"/>',
  fire: '<path d="M50 10 C58 30 78 40 76 64 C75 82 62 92 50 92 C36 92 24 82 24 64 C24 50 34 42 36 30 C42 40 44 46 48 48 C50 36 48 22 50 10 Z" fill="#fff"/><path d="M50 56 C56 64 62 70 60 78 C58 86 42 86 40 78 C38 70 46 66 50 56 Z" fill="#FF8A65"/>',
  earthquake:
    '<path d="M10 60 H30 L38 36 L48 82 L58 24 L66 60 H90" stroke="#fff" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/><path d="M20 90 H80" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
};

const svg = (inner, size, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}" ${extra}>${inner}</svg>`;

const pamphletPage = (d, n) =>
  page(
    `<div class="sheet">
      <div class="top"><span class="mm">${d.mm}</span><span class="en">${d.en}</span></div>
      <div class="art">${svg(pictograms[d.stem], 420)}</div>
      <div class="caption">${n === 1 ? "Do's and don'ts" : `Page ${n}`}</div>
      <div class="note">Placeholder page. The department's pamphlet replaces it.</div>
      <div class="num">${n} / 8</div>
    </div>`,
    `.sheet{width:720px;height:1280px;background:#fff;display:flex;flex-direction:column;align-items:center}
     .top{width:100%;background:${d.colour};color:#fff;padding:56px 32px 40px;display:flex;flex-direction:column;align-items:center;gap:12px}
     .mm{font-size:64px;font-weight:700;line-height:1.6}
     .en{font-size:40px;font-weight:700;letter-spacing:2px;text-transform:uppercase}
     .art{flex-shrink:0;margin-top:80px;width:520px;height:520px;border-radius:50%;background:${d.colour};display:flex;align-items:center;justify-content:center}
     .caption{margin-top:64px;font-size:48px;font-weight:700;color:#212121}
     .note{margin-top:20px;padding:0 48px;text-align:center;font-size:28px;line-height:1.5;color:#757575}
     .num{margin-top:auto;margin-bottom:48px;font-size:56px;font-weight:700;color:${d.colour}}`,
  );

const cover = (d) =>
  page(
    `<div class="tile"><div class="art">${svg(pictograms[d.stem], 150)}</div><div class="mm">${d.mm}</div><div class="en">${d.en}</div></div>`,
    `.tile{width:320px;height:320px;border-radius:28px;background:${d.colour};color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px}
     .mm{font-size:30px;font-weight:700;line-height:1.7}
     .en{font-size:20px;font-weight:700;letter-spacing:1px;text-transform:uppercase}`,
  );

// Emblems: a ring, a pictogram and a name, on a round seal that reads on white and on the brand blue.
const emblem = (size, ring, fill, inner, label) =>
  page(
    `<div class="seal">${svg(
      `<circle cx="50" cy="50" r="48" fill="#fff"/><circle cx="50" cy="50" r="44" fill="${fill}"/>` +
        `<circle cx="50" cy="50" r="41" fill="none" stroke="${ring}" stroke-width="1.6"/>${inner}` +
        `<text x="50" y="80" font-family="Noto Sans Myanmar" font-weight="700" font-size="8" letter-spacing="0.6" fill="#fff" text-anchor="middle">${label}</text>`,
      size,
    )}</div>`,
    `.seal{width:${size}px;height:${size}px}`,
  );

const quenmorInner =
  '<path d="M50 16 L74 30 H26 Z" fill="#fff"/><rect x="28" y="32" width="44" height="4" fill="#fff"/>' +
  '<rect x="31" y="38" width="6" height="26" fill="#fff"/><rect x="47" y="38" width="6" height="26" fill="#fff"/><rect x="63" y="38" width="6" height="26" fill="#fff"/>' +
  '<rect x="26" y="65" width="48" height="4" fill="#fff"/>';
const taldrexInner =
  '<path d="M50 14 L74 24 V44 C74 58 64 66 50 72 C36 66 26 58 26 44 V24 Z" fill="#fff"/>' +
  '<path d="M50 28 L62 52 H38 Z" fill="#D32F2F"/><rect x="48.5" y="35" width="3" height="10" fill="#fff"/><rect x="48.5" y="47" width="3" height="3" fill="#fff"/>';

// The application's logo: a bell with signal arcs on the brand blue, full-bleed for launchers.
const appLogo = (size) =>
  page(
    svg(
      `<rect width="100" height="100" fill="${BRAND}"/>` +
        '<path d="M50 22 C38 22 32 32 32 44 V58 L26 66 H74 L68 58 V44 C68 32 62 22 50 22 Z" fill="#fff"/>' +
        '<circle cx="50" cy="72" r="6" fill="#fff"/>' +
        '<path d="M20 36 a32 32 0 0 1 10 -16 M80 36 a32 32 0 0 0 -10 -16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
      size,
    ),
    `svg{display:block}`,
  );

// White on transparent: Android draws a notification's small icon from its alpha only.
const notificationIcon = (size) =>
  page(
    svg(
      '<path d="M50 14 C36 14 28 26 28 40 V58 L20 68 H80 L72 58 V40 C72 26 64 14 50 14 Z" fill="#fff"/><circle cx="50" cy="78" r="8" fill="#fff"/>',
      size,
    ),
  );

const tile = (inner, bg = PRIMARY) =>
  page(svg(`<rect x="2" y="2" width="96" height="96" rx="22" fill="${bg}"/>${inner}`, 192), 'svg{display:block}');

const tiles = {
  'pre_alram.png': tile(
    '<path d="M50 16 L86 80 H14 Z" fill="#fff"/><rect x="46" y="38" width="8" height="24" rx="3" fill="#E53935"/><circle cx="50" cy="70" r="4.5" fill="#E53935"/>',
    '#E53935',
  ),
  'weater.png': tile(
    '<circle cx="38" cy="38" r="14" fill="#FFD54F"/><path d="M30 74 a14 14 0 0 1 4 -27 a18 18 0 0 1 34 4 a12 12 0 0 1 2 23 Z" fill="#fff"/>',
    '#29B6F6',
  ),
  'bay_phit.png': tile(
    '<path d="M20 42 H34 L66 24 V76 L34 58 H20 Z" fill="#fff"/><path d="M28 58 L34 78 H44 L40 58 Z" fill="#fff"/><path d="M74 40 a12 12 0 0 1 0 20" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
    '#FB8C00',
  ),
  'phone.png': tile(
    '<path d="M30 18 L42 18 L48 36 L40 42 C44 52 50 58 60 62 L66 54 L84 60 V72 C84 78 78 84 72 84 C44 82 20 58 18 30 C18 24 24 18 30 18 Z" fill="#fff"/>',
    '#43A047',
  ),
  'law.png': tile(
    '<path d="M50 18 V78 M30 82 H70 M22 30 H78" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' +
      '<path d="M22 30 L12 56 H32 Z M78 30 L68 56 H88 Z" fill="#fff"/>',
    '#6D4C41',
  ),
  'doanddonot.png': tile(
    '<circle cx="32" cy="50" r="18" fill="#fff"/><path d="M24 50 L30 56 L41 44" stroke="#43A047" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<circle cx="68" cy="50" r="18" fill="#fff"/><path d="M61 43 L75 57 M75 43 L61 57" stroke="#E53935" stroke-width="5" stroke-linecap="round"/>',
    BRAND,
  ),
};

const small = (inner, size) => page(svg(inner, size), 'svg{display:block}');
const smallPictures = {
  'date_image.png': small(
    `<rect x="10" y="18" width="80" height="72" rx="10" fill="${BRAND}"/><rect x="16" y="38" width="68" height="46" rx="4" fill="#fff"/>` +
      `<rect x="26" y="8" width="8" height="20" rx="4" fill="${BRAND}"/><rect x="66" y="8" width="8" height="20" rx="4" fill="${BRAND}"/>` +
      `<rect x="24" y="46" width="12" height="10" fill="${BRAND}"/><rect x="44" y="46" width="12" height="10" fill="${BRAND}"/><rect x="64" y="46" width="12" height="10" fill="${BRAND}"/><rect x="24" y="64" width="12" height="10" fill="${BRAND}"/><rect x="44" y="64" width="12" height="10" fill="${BRAND}"/>`,
    64,
  ),
  'check_image.png': small(
    '<circle cx="50" cy="50" r="46" fill="#43A047"/><path d="M28 52 L44 68 L74 36" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    160,
  ),
  'next.png': small(
    `<circle cx="50" cy="50" r="46" fill="${BRAND}"/><path d="M28 50 H70 M54 32 L72 50 L54 68" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    128,
  ),
};

// The four documents: a title page and a few pages of placeholder text.
const documents = [
  {
    file: 'mm_disaster.pdf',
    title: 'သဘာ၀ဘေးဥပဒေ',
    subtitle: 'Disaster Management Law',
    notice: 'Placeholder document. The official text replaces this file at the same path.',
    sections: ['သဘာ၀ဘေးဥပဒေ (1)', 'သဘာ၀ဘေးဥပဒေ (2)', 'သဘာ၀ဘေးဥပဒေ (3)'],
    paragraph: (s, p) => `သဘာ၀ဘေးဥပဒေ — သဘာ၀ဘေး (${s}.${p}) Placeholder text of section ${s}, paragraph ${p}. သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ`,
  },
  {
    file: 'eng_disaster.pdf',
    title: 'Disaster Management Law',
    subtitle: 'သဘာ၀ဘေးဥပဒေ',
    notice: 'Placeholder document. The official text replaces this file at the same path.',
    sections: ['Chapter 1', 'Chapter 2', 'Chapter 3'],
    paragraph: (s, p) =>
      `Section ${s}.${p}. Placeholder text standing for the disaster management law. The official English version of the law replaces this document; its paragraphs, chapters and numbering are not reproduced here.`,
  },
  {
    file: 'mm_version_of_dm_rules.pdf',
    title: 'သဘာ၀ဘေး နည်းဥပဒေ',
    subtitle: 'Disaster Management Rules',
    notice: 'Placeholder document. The official text replaces this file at the same path.',
    sections: ['နည်းဥပဒေ (1)', 'နည်းဥပဒေ (2)', 'နည်းဥပဒေ (3)'],
    paragraph: (s, p) => `သဘာ၀ဘေး နည်းဥပဒေ (${s}.${p}) Placeholder text of rule ${s}, paragraph ${p}. သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ`,
  },
  {
    file: 'english_version_of_dm_rules.pdf',
    title: 'Disaster Management Rules',
    subtitle: 'သဘာ၀ဘေး နည်းဥပဒေ',
    notice: 'Placeholder document. The official text replaces this file at the same path.',
    sections: ['Chapter 1', 'Chapter 2', 'Chapter 3'],
    paragraph: (s, p) =>
      `Rule ${s}.${p}. Placeholder text standing for the disaster management rules. The official English version of the rules replaces this document; its paragraphs, chapters and numbering are not reproduced here.`,
  },
];

const documentHtml = (doc) => {
  const sections = doc.sections
    .map(
      (s, i) => `<section><h2>${s}</h2>${Array.from({ length: 6 }, (_, j) => `<p>${doc.paragraph(i + 1, j + 1)}</p>`).join('')}</section>`,
    )
    .join('');
  return page(
    `<div class="title"><div class="seal">${svg(quenmorInner.replace(/#fff/g, BRAND), 160)}</div><h1>${doc.title}</h1><div class="sub">${doc.subtitle}</div><div class="notice">${doc.notice}</div></div>${sections}`,
    `body{background:#fff;color:#212121;font-size:14pt;line-height:2}
     .title{height:250mm;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;gap:12mm}
     h1{font-size:28pt;line-height:1.8;color:${BRAND}} .sub{font-size:16pt} .notice{font-size:11pt;color:#757575}
     section{break-before:page;padding-top:4mm} h2{font-size:18pt;color:${BRAND};margin-bottom:6mm;line-height:1.8} p{margin-bottom:5mm;text-align:justify}`,
  );
};

async function main() {
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(assetsDir, { recursive: true });
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: asRoot ? ['--no-sandbox'] : [] });
  const tab = await browser.newPage();
  let count = 0;

  const shot = async (html, file, width, height, { type = 'png', quality, transparent = true } = {}) => {
    await tab.setViewportSize({ width, height });
    await tab.setContent(html, { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({
      path: file,
      type,
      quality,
      omitBackground: type === 'png' && transparent,
      clip: { x: 0, y: 0, width, height },
    });
    count += 1;
  };

  await shot(emblem(512, '#FFD54F', BRAND, quenmorInner, 'QUENMOR'), path.join(imagesDir, 'quenmor.png'), 512, 512);
  await shot(emblem(512, '#FFD54F', '#0B3D91', taldrexInner, 'TALDREX'), path.join(imagesDir, 'taldrex.png'), 512, 512);
  // the web build's logos: small WebP (300 px, twice the launch screen's size) beside the PNGs phones use
  for (const name of ['quenmor', 'taldrex']) {
    await sharp(path.join(imagesDir, `${name}.png`))
      .resize(300)
      .webp({ quality: 70 })
      .toFile(path.join(imagesDir, `${name}.webp`));
  }
  await shot(appLogo(1024), path.join(imagesDir, 'logo.png'), 1024, 1024, { transparent: false });
  await shot(notificationIcon(96), path.join(imagesDir, 'notification_icon.png'), 96, 96);
  for (const [name, html] of Object.entries(tiles)) await shot(html, path.join(imagesDir, name), 192, 192);
  // the web build's tiles: lossless WebP twins (the same pixels, half the bytes); metro.config.js picks them
  for (const name of [...Object.keys(tiles), 'date_image.png']) {
    await sharp(path.join(imagesDir, name))
      .webp({ lossless: true })
      .toFile(path.join(imagesDir, name.replace(/\.png$/, '.webp')));
  }
  for (const [name, html] of Object.entries(smallPictures)) {
    const size = Number(/width="(\d+)"/.exec(html)[1]);
    await shot(html, path.join(imagesDir, name), size, size);
  }
  for (const [i, d] of disasters.entries()) {
    await shot(cover(d), path.join(imagesDir, i === 0 ? 'landslide.png' : `landslide${i}.png`), 320, 320);
    for (let n = 1; n <= 8; n++) {
      await shot(pamphletPage(d, n), path.join(imagesDir, `${d.stem}${n}.jpg`), 720, 1280, { type: 'jpeg', quality: 70 });
    }
  }
  for (const doc of documents) {
    await tab.setContent(documentHtml(doc), { waitUntil: 'load' });
    // The PDF's own title is what viewers show in their title bar.
    await tab.evaluate((title) => {
      document.title = title;
      return document.fonts.ready;
    }, doc.title);
    await tab.pdf({
      path: path.join(assetsDir, doc.file),
      format: 'A4',
      margin: { top: '20mm', bottom: '20mm', left: '18mm', right: '18mm' },
      printBackground: true,
    });
    count += 1;
  }
  await browser.close();
  console.log(`wrote ${count} files into images/ and assets/`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
