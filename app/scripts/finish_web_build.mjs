#!/usr/bin/env node
// Finishes an `expo export --platform web` folder for slow phones:
// 1. index.html draws a plain HTML stand-in of the launch screen before any script arrives;
// 2. a Workbox service worker precaches the shell, fonts, pictures and documents (never the API);
// 3. every compressible file gets brotli and gzip twins, so the server never compresses per request.
// Usage: node scripts/finish_web_build.mjs <export folder>
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
const BRAND = '#065DCA';

async function inlineLogo(name) {
  // small enough to ride inside index.html; the launch screen draws the full picture
  const bytes = await sharp(path.join(appDir, 'images', `${name}.png`)).resize(96).webp({ quality: 70 }).toBuffer();
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}

// Mirrors the launch screen's layout (logo, brand band, logo); the app removes it when its own
// launch screen is drawn. The band's Burmese line waits for the app's font.
async function standIn() {
  const css =
    `#stand-in{position:fixed;inset:0;z-index:10;background:#fff;display:flex;flex-direction:column;` +
    `align-items:center;justify-content:center;gap:28px;font:bold 20px/30px Arial,sans-serif;color:#fff;text-align:center}` +
    `#stand-in img{width:150px;height:150px;object-fit:contain}` +
    `#stand-in div{align-self:stretch;background:${BRAND};padding:20px 16px}` +
    `#stand-in p{margin:0}#stand-in .two{min-height:60px;display:flex;align-items:center;justify-content:center}`;
  return {
    css,
    html:
      `<div id="stand-in" aria-hidden="true"><img alt="" src="${await inlineLogo('quenmor')}">` +
      `<div><p class="two">Quenmor</p><p style="min-height:40px"></p><p>Taldrex</p></div>` +
      `<img alt="" src="${await inlineLogo('taldrex')}"></div>`,
  };
}

async function writeIndex() {
  const file = path.join(dist, 'index.html');
  let html = readFileSync(file, 'utf8');
  // the app is in Burmese: screen readers and hyphenation go by the page's language
  html = html.replace(/<html[^>]*>/, '<html lang="my">');
  if (html.includes('id="stand-in"')) {
    writeFileSync(file, html);
    return;
  }
  const { css, html: markup } = await standIn();
  html = html.replace('</head>', `<style id="stand-in-style">${css}</style>\n</head>`);
  html = html.replace('<div id="root"></div>', `${markup}\n<div id="root"></div>`);
  if (!html.includes('id="stand-in"')) throw new Error('index.html has no <div id="root"></div> to put the stand-in beside');
  writeFileSync(file, html);
}

// pdf.js draws the law documents; its module and worker are served as they ship (the legacy build,
// for older phone browsers), under a folder named by version, and precached with the rest.
function copyPdfJs() {
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const target = path.join(dist, 'pdfjs', version);
  mkdirSync(target, { recursive: true });
  for (const name of ['pdf.min', 'pdf.worker.min']) {
    copyFileSync(path.join(root, 'legacy', 'build', `${name}.mjs`), path.join(target, `${name}.js`));
  }
}

async function writeServiceWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,webp,gif,pdf,woff2,ttf}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: path.join(dist, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Expo names its bundles and assets by content, so their addresses need no revision
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.[a-z0-9]+$/,
    // any page address loads the app (the server does the same); API answers always go to the network
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/console\//],
    // pictures of warnings and news come from the network, and from the pictures kept (by the
    // app, which bounds their size) when there is none
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/storage/'),
        handler: 'NetworkFirst',
        options: { cacheName: 'kept-pictures', networkTimeoutSeconds: 15 },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}

const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|txt|pdf|map|webmanifest)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

// Twins are kept only when they save at least a tenth: the server sends the smallest it has.
function precompress() {
  let before = 0;
  let after = 0;
  for (const file of files(dist)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 256) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length * 0.9) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length * 0.9) writeFileSync(`${file}.gz`, gz);
    before += bytes.length;
    after += Math.min(br.length, bytes.length);
  }
  console.log(`precompressed: ${(before / 1024).toFixed(0)} KB of text files, ${(after / 1024).toFixed(0)} KB as brotli`);
}

await writeIndex();
copyPdfJs();
await writeServiceWorker();
precompress();
