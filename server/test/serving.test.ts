import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { API_KEY, backends, startServer, type TestServer } from './helper.js';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends exactly the given headers and keeps the body as it came (no decoding). */
function get(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

function varies(answer: RawAnswer): boolean {
  return /\baccept-encoding\b/i.test(String(answer.headers.vary ?? ''));
}

// Accept-Encoding as sent, and the Content-Encoding the answer must carry (undefined: none).
const negotiations: [string | undefined, string | undefined][] = [
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
];

const backend = backends[0]!;

describe('compression of JSON answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(backend);
  });
  after(() => server.close());

  for (const path of ['/api/v1/early-warnings', '/api/v1/disaster-news?page=2', '/api/region-townships']) {
    it(`negotiates the encoding of ${path} per request, the same content in every form`, async () => {
      const plain = await get(server, path, { secretKey: API_KEY });
      assert.equal(plain.status, 200);
      assert.ok(plain.body.length > 1024, 'the page is above the compression threshold');
      // twice each: the second answer comes from the cached forms
      for (const [accept, expected] of [...negotiations, ...negotiations]) {
        const answer = await get(server, path, { secretKey: API_KEY, ...(accept === undefined ? {} : { 'accept-encoding': accept }) });
        assert.equal(answer.status, 200, String(accept));
        assert.equal(answer.headers['content-encoding'], expected, String(accept));
        assert.ok(varies(answer), `Vary on ${String(accept)}`);
        assert.deepEqual(JSON.parse(decoded(answer).toString('utf8')), JSON.parse(plain.body.toString('utf8')), String(accept));
        if (expected !== undefined) assert.ok(answer.body.length < plain.body.length / 3, `${String(accept)} compresses`);
      }
    });
  }

  it('sends small answers as they are, still saying that they vary', async () => {
    const answer = await get(server, '/api/v1/movie-clips', { secretKey: API_KEY, 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.ok(answer.body.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(varies(answer));
    assert.equal(JSON.parse(answer.body.toString('utf8')).status, true);
  });
});

describe('the web build, from memory with its build-time compressed forms', () => {
  let server: TestServer;
  let webDir: string;
  const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))});\n`);
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const page = Buffer.from(`<!doctype html><title>app</title><p>${'stand-in '.repeat(300)}</p>`);
  const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'sentora-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets'));
    const write = (path: string, bytes: Buffer, twins: boolean) => {
      writeFileSync(join(webDir, path), bytes);
      if (!twins) return;
      writeFileSync(join(webDir, `${path}.br`), brotliCompressSync(bytes));
      writeFileSync(join(webDir, `${path}.gz`), gzipSync(bytes));
    };
    write('index.html', page, true);
    write(scriptPath.slice(1), script, true);
    write('sw.js', Buffer.from(`self.addEventListener('fetch', () => {}); // ${'.'.repeat(2000)}`), true);
    // a picture has no twins: nothing is compressed per request
    write('assets/logo.0123456789abcdef0123456789abcdef.png', picture, false);
    server = await startServer(backend, { webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the brotli or gzip file made at build time, or the file itself, with Vary', async () => {
    for (const [accept, expected] of negotiations) {
      const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
      for (const [path, bytes] of [
        [scriptPath, script],
        ['/', page],
        ['/news', page],
      ] as const) {
        const answer = await get(server, path, headers);
        assert.equal(answer.status, 200, `${path} ${String(accept)}`);
        assert.equal(answer.headers['content-encoding'], expected, `${path} ${String(accept)}`);
        assert.ok(varies(answer), `${path} ${String(accept)}`);
        assert.deepEqual(decoded(answer), bytes, `${path} ${String(accept)}`);
      }
    }
    const png = await get(server, '/assets/logo.0123456789abcdef0123456789abcdef.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.deepEqual(png.body, picture);
  });

  it('lets content-named files be kept for good, and asks again for the page and the service worker', async () => {
    const cases: [string, RegExp][] = [
      [scriptPath, /immutable/],
      ['/assets/logo.0123456789abcdef0123456789abcdef.png', /immutable/],
      ['/', /^no-cache$/],
      ['/sw.js', /^no-cache$/],
    ];
    for (const [path, cacheControl] of cases) {
      const answer = await get(server, path);
      assert.match(String(answer.headers['cache-control']), cacheControl, path);
      const again = await get(server, path, { 'if-none-match': String(answer.headers.etag) });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
    }
    assert.match(String((await get(server, '/sw.js')).headers['content-type']), /javascript/);
  });

  it('answers addresses outside the build with the app page, and /api/ with the 404 envelope', async () => {
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fsecret']) {
      const answer = await get(server, path);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(decoded(answer), page, path);
    }
    const api = await get(server, '/api/v1/nothing-here', { secretKey: API_KEY });
    assert.equal(api.status, 404);
    assert.equal(JSON.parse(api.body.toString('utf8')).status, false);
  });
});

describe('pictures under /storage/', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(backend);
    writeFileSync(join(server.config.storageDir, 'post', 'notes.html'), '<script>alert(1)</script>');
    mkdirSync(join(server.config.storageDir, 'post', 'folder.png'));
  });
  after(() => server.close());

  it('serves a picture with strong caching, and 304 for the same version', async () => {
    const answer = await get(server, '/storage/post/news_001.png');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(Number(answer.headers['content-length']), answer.body.length);
    const again = await get(server, '/storage/post/news_001.png', { 'if-none-match': String(answer.headers.etag) });
    assert.equal(again.status, 304);
  });

  it('answers a picture kept in memory as it answered it from disk, and cross-origin requests with CORS', async () => {
    const fromDisk = await get(server, '/storage/post/news_001.png');
    const fromMemory = await get(server, '/storage/post/news_001.png');
    assert.equal(fromMemory.status, 200);
    assert.deepEqual(fromMemory.body, fromDisk.body);
    for (const name of ['content-type', 'content-length', 'cache-control', 'etag', 'last-modified', 'x-content-type-options']) {
      assert.equal(fromMemory.headers[name], fromDisk.headers[name], name);
    }
    const origin = server.config.corsOrigins[0]!;
    const crossOrigin = await get(server, '/storage/post/news_001.png', { origin });
    assert.equal(crossOrigin.headers['access-control-allow-origin'], origin);
    assert.deepEqual(crossOrigin.body, fromDisk.body);
  });

  it('never shows another stored file as a page, and names no folder or unknown file', async () => {
    const other = await get(server, '/storage/post/notes.html');
    assert.equal(other.headers['content-type'], 'application/octet-stream');
    assert.equal(other.headers['x-content-type-options'], 'nosniff');
    for (const path of ['/storage/post/folder.png', '/storage/post/none.png', '/storage/other/news_001.png', '/storage/post/']) {
      const answer = await get(server, path);
      assert.equal(answer.status, 404, path);
      assert.equal(JSON.parse(answer.body.toString('utf8')).status, false, path);
    }
  });
});

describe('feed answers a CDN or proxy in front can keep', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(backend, { corsOrigins: [], feedCaching: { maxAgeSeconds: 10, staleSeconds: 60 } });
  });
  after(() => server.close());

  for (const path of [
    '/api/v1/early-warnings',
    '/api/v1/disaster-news?page=2',
    '/api/v1/early-warnings/search?region_id=1',
    '/api/region-townships',
  ]) {
    it(`gives ${path} shared caching headers, a strong ETag per coding, and 304 to a current copy`, async () => {
      const tags = new Set<string>();
      for (const accept of ['br', 'gzip', 'identity']) {
        const answer = await get(server, path, { secretKey: API_KEY, 'accept-encoding': accept });
        assert.equal(answer.status, 200, accept);
        assert.equal(answer.headers['cache-control'], 'public, max-age=0, s-maxage=10, stale-while-revalidate=60', accept);
        // nothing but the coding changes the answer when no other origin may call
        assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
        const tag = answer.headers.etag!;
        assert.match(tag, /^"[A-Za-z0-9_-]{32}"$/, 'strong');
        tags.add(tag);
        const again = await get(server, path, { secretKey: API_KEY, 'accept-encoding': accept, 'if-none-match': `"other", ${tag}` });
        assert.equal(again.status, 304, accept);
        assert.equal(again.body.length, 0);
        assert.deepEqual(
          [again.headers.etag, again.headers['cache-control'], again.headers.vary],
          [tag, answer.headers['cache-control'], 'Accept-Encoding'],
        );
        const stale = await get(server, path, { secretKey: API_KEY, 'accept-encoding': accept, 'if-none-match': '"stale"' });
        assert.equal(stale.status, 200, accept);
      }
      assert.equal(tags.size, 3, 'each coding has its own tag');
      const refused = await get(server, path, { 'accept-encoding': 'br' });
      assert.equal(refused.status, 401);
      assert.equal(refused.headers['cache-control'], undefined, 'a refusal is not kept');
    });
  }

  it('varies on Origin too when other origins may call', async () => {
    const open = await startServer(backend, { corsOrigins: ['http://localhost:8081'] });
    try {
      const answer = await get(open, '/api/v1/early-warnings', { secretKey: API_KEY });
      assert.deepEqual(String(answer.headers.vary).split(', ').sort(), ['Accept-Encoding', 'Origin']);
    } finally {
      await open.close();
    }
  });
});
