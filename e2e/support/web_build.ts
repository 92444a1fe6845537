import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, e2eUrl, outsidePages, repoRoot, webDir } from './paths';

/**
 * Exports the web build with the journey server's address baked in, into its own folder so
 * that the product's build (app/dist) is left alone. E2E_REUSE_BUILD=1 keeps an existing one.
 *
 * Metro's transform cache does not notice a change of build settings (a build made after
 * another with other SENTORA_* values keeps the old ones), so each set of settings gets a
 * Metro cache of its own, through TMPDIR.
 */
export function exportWebBuild(apiUrl = e2eUrl(), outDir = webDir): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) return;
  const settings = {
    SENTORA_API_URL: apiUrl,
    SENTORA_CONTENT_URL: apiUrl,
    SENTORA_WEATHER_URL: outsidePages.weather,
    SENTORA_QUENMOR_URL: outsidePages.quenmor,
    SENTORA_TALDREX_URL: outsidePages.taldrex,
  };
  const inherited = Object.entries(process.env).filter(([name]) => name.startsWith('SENTORA_'));
  const everySetting = Object.fromEntries([...inherited, ...Object.entries(settings)].sort());
  const key = createHash('sha256').update(JSON.stringify(everySetting)).digest('hex').slice(0, 12);
  const cacheHome = path.join(os.tmpdir(), `sentora-metro-${key}`);
  mkdirSync(cacheHome, { recursive: true });
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  execFileSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheHome, ...settings },
  });
  // the stand-in page, the service worker and the precompressed files, as in the product's build
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'finish_web_build.mjs'), outDir], { cwd: appDir, stdio: 'inherit' });
}
