#!/usr/bin/env node
// Finishes an `expo export --platform web` folder for slow phones:
// 1. index.html draws a plain HTML stand-in of the launch screen before any script arrives;
// 2. a Workbox service worker precaches the shell, fonts and small pictures (never the API); the
//    pamphlets' pages and the documents are kept by it apart, when the page asks (offline-documents-*.js);
// 3. every compressible file gets brotli and gzip twins, so the server never compresses per request.
// Usage: node scripts/finish_web_build.mjs <export folder>
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
const BRAND = '#065DCA';

// The launch screen's own logo files (images/*.webp, exported under a content hash): the stand-in
// shows the same files, so they cross the network once.
function exportedLogo(name) {
  const dir = path.join(dist, 'assets', 'images');
  const found = readdirSync(dir).find((file) => new RegExp(`^${name}\\.[0-9a-f]{20,}\\.webp$`).test(file));
  if (!found) throw new Error(`the export has no images/${name}.webp`);
  return `/assets/images/${found}`;
}

// Mirrors the launch screen's layout (logo, brand band, logo); the app removes it when its own
// launch screen is drawn. The band's Burmese line waits for the app's font. The logos are asked for
// once the scripts have run (DOMContentLoaded follows the deferred scripts), when the launch screen
// needs them too: before, they would share the slow link with the scripts.
function standIn() {
  const css =
    `#stand-in{position:fixed;inset:0;z-index:10;background:#fff;display:flex;flex-direction:column;` +
    `align-items:center;justify-content:center;gap:28px;font:bold 20px/30px Arial,sans-serif;color:#fff;text-align:center}` +
    `#stand-in img{width:150px;height:150px;object-fit:contain}` +
    `#stand-in div{align-self:stretch;background:${BRAND};padding:20px 16px}` +
    `#stand-in p{margin:0}#stand-in .two{min-height:60px;display:flex;align-items:center;justify-content:center}`;
  const logo = (name) => `<img alt="" data-src="${exportedLogo(name)}">`;
  const show =
    `<script>document.addEventListener('DOMContentLoaded',function(){` +
    `document.querySelectorAll('#stand-in img[data-src]').forEach(function(i){i.src=i.dataset.src})})</script>`;
  return {
    css,
    html:
      `<div id="stand-in" aria-hidden="true">${logo('quenmor')}` +
      `<div><p class="two">Quenmor</p><p style="min-height:40px"></p><p>Taldrex</p></div>` +
      `${logo('taldrex')}</div>${show}`,
  };
}

// The Myanmar faces, written again by HarfBuzz's subsetter (subset-font, WebAssembly: nothing to
// download) for the range the app declares them for (web_fonts.web.ts): the same Burmese drawn
// the same, about an eighth smaller. Their addresses stay, named by the packaged files.
async function compactFonts() {
  const source = readFileSync(path.join(appDir, 'src/main/web_fonts.web.ts'), 'utf8');
  const declared = /const myanmarRange = '([^']+)'/.exec(source)?.[1];
  if (!declared) throw new Error('web_fonts.web.ts declares no myanmarRange');
  let text = '';
  for (const part of declared.split(',')) {
    const [from, to = from] = part.replace(/^U\+/, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) text += String.fromCodePoint(c);
  }
  let before = 0;
  let after = 0;
  for (const file of files(dist)) {
    if (!/noto-sans-myanmar-myanmar-\d+-normal\.[0-9a-f]+\.woff2$/.test(file)) continue;
    const bytes = readFileSync(file);
    const compact = await subsetFont(bytes, text, { targetFormat: 'woff2' });
    before += bytes.length;
    if (compact.length >= bytes.length) continue;
    writeFileSync(file, compact);
    after += compact.length - bytes.length;
  }
  if (before === 0) throw new Error('the export has no Myanmar font files');
  console.log(`fonts: ${(before / 1024).toFixed(0)} KB, ${(after / 1024).toFixed(0)} KB by subsetting to the declared range`);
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
  const { css, html: markup } = standIn();
  html = html.replace('</head>', `<style id="stand-in-style">${css}</style>\n</head>`);
  html = html.replace('<div id="root"></div>', `${markup}\n<div id="root"></div>`);
  if (!html.includes('id="stand-in"')) throw new Error('index.html has no <div id="root"></div> to put the stand-in beside');
  writeFileSync(file, html);
}

// The pamphlets' pages and the law documents (a few megabytes), by their packaged paths
// ("images/flood1.jpg", "assets/mm_disaster.pdf"): the worker does not precache them.
function offlineDocumentPaths() {
  const listed = (file) =>
    [...readFileSync(path.join(appDir, file), 'utf8').matchAll(/'((?:images|assets)\/[^']+\.(?:jpg|png|pdf))'/g)].map((m) => m[1]);
  const wanted = new Set([...listed('src/page/do_and_no_do/pamphlet_images.ts'), ...listed('src/page/law/pdf_assets.ts')]);
  const found = [];
  for (const file of files(dist)) {
    const relative = path.relative(dist, file).split(path.sep).join('/');
    // exported as assets/<packaged folder>/<name>.<content hash>.<ext>
    const packaged = relative.replace(/^assets\//, '').replace(/\.[0-9a-f]{20,}(\.[a-z0-9]+)$/, '$1');
    if (wanted.has(packaged)) found.push({ relative, size: statSync(file).size });
  }
  if (found.length !== wanted.size) throw new Error(`offline documents: ${wanted.size} listed, ${found.length} found in the export`);
  return found;
}

// Imported by the worker (returns the file's name): keeps the documents in a cache of their own when the page asks (the
// page weighs the connection; see web_shell.web.ts), answers them from there, and marks a
// complete download with the list's own entry.
function writeOfflineDocuments(documents) {
  const urls = documents.map((d) => `/${d.relative}`);
  const script = `// Generated by scripts/finish_web_build.mjs.
const DOCUMENTS_CACHE = 'sentora-documents';
const DOCUMENTS = ${JSON.stringify(urls)};
const DOCUMENTS_DONE = '/offline-documents-kept';
const documentSet = new Set(DOCUMENTS);
let keeping = null;

function keepDocuments() {
  keeping ??= (async () => {
    const cache = await caches.open(DOCUMENTS_CACHE);
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (!documentSet.has(pathname) && pathname !== DOCUMENTS_DONE) await cache.delete(request);
    }
    // the mark names the list it completed: a new build's list is fetched again
    const done = await cache.match(DOCUMENTS_DONE);
    if (done && (await done.text()) === JSON.stringify(DOCUMENTS)) return;
    for (const url of DOCUMENTS) {
      if (await cache.match(url)) continue;
      const response = await fetch(url);
      if (!response.ok) throw new Error('document not fetched');
      await cache.put(url, response);
    }
    await cache.put(DOCUMENTS_DONE, new Response(JSON.stringify(DOCUMENTS)));
  })().catch(() => {
    keeping = null;
  });
  return keeping;
}

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'keep-documents') event.waitUntil(keepDocuments());
});

// a document the reader opens online is kept too, so what was read opens offline
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !documentSet.has(url.pathname)) return;
  event.respondWith(
    caches.open(DOCUMENTS_CACHE).then(async (cache) => {
      const kept = await cache.match(url.pathname);
      if (kept) return kept;
      const response = await fetch(event.request);
      if (response.ok && response.status === 200) await cache.put(url.pathname, response.clone());
      return response;
    }),
  );
});
`;
  // named by its content, like the bundles: a new list is a new address, so sw.js changes with it
  const name = `offline-documents-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
  writeFileSync(path.join(dist, name), script);
  const kb = documents.reduce((sum, d) => sum + d.size, 0) / 1024;
  console.log(`offline documents: ${documents.length} files, ${kb.toFixed(0)} KB, kept when the page asks`);
  return name;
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
  const documents = offlineDocumentPaths();
  const documentsScript = writeOfflineDocuments(documents);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,webp,gif,pdf,woff2,ttf}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'offline-documents-*.js', '**/*.map', ...documents.map((d) => d.relative)],
    importScripts: [`/${documentsScript}`],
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
await compactFonts();
copyPdfJs();
await writeServiceWorker();
precompress();
