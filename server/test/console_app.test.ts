import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, startServer } from './helper.js';

describe('the console app at /console/', () => {
  let server: TestServer;
  const dir = mkdtempSync(join(tmpdir(), 'sentora-console-'));
  before(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title><script src="/console/assets/app-1234.js"></script>');
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    server = await startServer({ name: 'sqlite' }, { consoleDir: dir, seedDemo: false });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves its files, and index.html for its other page addresses', async () => {
    for (const path of ['/console/', '/console/warnings', '/console/warnings/5/show', '/console/login?next=%2F']) {
      const page = await server.call('GET', path, { key: null });
      assert.equal(page.status, 200, path);
      assert.match(page.text, /<title>console<\/title>/, path);
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
    }
    const script = await server.call('GET', '/console/assets/app-1234.js', { key: null });
    assert.equal(script.text, 'console.log(1)');
    assert.match(script.headers.get('cache-control')!, /immutable/);
    const bare = await fetch(`${server.base}/console`, { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [302, '/console/']);
  });

  it("never answers the interface's addresses with the page", async () => {
    for (const [method, path] of [
      ['GET', '/console/api/'],
      ['GET', '/console/api/nothing'],
      ['POST', '/console/api/nothing'],
      ['GET', '/console/api/warnings/x/y'],
    ]) {
      const answer = await server.call(method!, path!, { key: null });
      assert.ok(answer.status === 404 || answer.status === 401, `${method} ${path}: ${answer.status}`);
      assert.ok(typeof answer.json.error === 'string', `${method} ${path}`);
    }
    const escape = await server.rawGet('/console/..%2f..%2fpackage.json');
    assert.doesNotMatch(escape.body, /"name"/);
  });

  it('says how to build the console when its build is missing', async () => {
    const bare = await startServer({ name: 'sqlite' }, { consoleDir: join(dir, 'missing'), seedDemo: false });
    try {
      const page = await bare.call('GET', '/console/warnings', { key: null });
      assert.equal(page.status, 200);
      assert.match(page.text, /npm run build -w console/);
    } finally {
      await bare.close();
    }
  });
});
