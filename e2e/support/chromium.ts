import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's chromium drives the journeys; Playwright's own browsers are never downloaded.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No chromium found for the browser journeys. Install it with `apt-get install -y chromium` ' +
      '(or point CHROMIUM_PATH at a chromium binary).',
  );
}

/** Chromium refuses its sandbox when run as root, as in containers. */
export const chromiumArgs = (): string[] => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);
