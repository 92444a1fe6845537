import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig, serverRoot } from '../src/config.js';

describe('settings', () => {
  it('has local defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(config.apiKey, 'dev-key-local-001');
    assert.equal(config.databaseUrl, null);
    assert.equal(config.databaseFile, join(serverRoot, 'data/sentora.sqlite'));
    assert.equal(config.storageDir, join(serverRoot, 'data/storage'));
    assert.equal(config.webDir, join(serverRoot, '../app/dist'));
  });

  it('fills demo content by default only on the embedded SQLite database', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ DATABASE_URL: 'postgres://u:p@db.example.test/alerts' }, false],
      [{ DATABASE_URL: 'postgres://u:p@db.example.test/alerts', SEED_DEMO: 'true' }, true],
      [{ SEED_DEMO: 'false' }, false],
    ];
    for (const [env, seedDemo] of cases) assert.equal(loadConfig(env).seedDemo, seedDemo, JSON.stringify(env));
  });

  it('trusts X-Forwarded-For from no proxy by default, or from the proxies named', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['1', 1],
      ['127.0.0.1, 10.0.0.0/8, ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ];
    for (const [value, trust] of cases)
      assert.deepEqual(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy, trust, value);
    assert.throws(() => loadConfig({ TRUST_PROXY: 'proxy.example.test' }), ConfigError);
  });

  it('takes the public address without its trailing slash and follows PORT when unset', () => {
    assert.equal(loadConfig({ PUBLIC_URL: 'https://alerts.example.test/' }).publicUrl, 'https://alerts.example.test');
    assert.equal(loadConfig({ PORT: '9000', HOST: '0.0.0.0' }).publicUrl, 'http://127.0.0.1:9000');
  });

  it('refuses faulty settings by name, without echoing their values', () => {
    const cases: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { PUBLIC_URL: 'not an address' },
      { PUBLIC_URL: 'ftp://example.test' },
      { DATABASE_URL: 'mysql://u:p@h/db' },
      { DATABASE_SCHEMA: 'x; DROP TABLE users' },
      { API_KEY: 'short' },
      { SEED_DEMO: 'maybe' },
      { CORS_ORIGINS: 'http://ok.test,nonsense' },
      { PICTURE_CACHE_MB: 'lots' },
      { PICTURE_CACHE_MB: '70000' },
      { CAP_SUPERSEDED_HOURS: 'two days' },
      { CAP_DOCUMENT_RATE_LIMIT: 'many' },
      { CAP_BOUNDARIES_CODE_NAME: 'P code' },
    ];
    for (const env of cases) {
      const [name, value] = Object.entries(env)[0]!;
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name) && !error.message.includes(value),
        name,
      );
    }
  });
});
