import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const appDir = path.join(repoRoot, 'app');
export const serverDir = path.join(repoRoot, 'server');
/** The web build the journeys run, exported with the e2e server's address baked in. */
export const webDir = process.env.E2E_WEB_DIR ?? path.join(appDir, 'dist-e2e');

/** The port of the shared journey server; the web build's API address points at it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_HOST = '127.0.0.1';
export const e2eUrl = (port = E2E_PORT) => `http://${E2E_HOST}:${port}`;
/** The server's development key, also the web build's default. */
export const E2E_API_KEY = 'dev-key-local-001';
/**
 * The outside pages the web build frames, on hosts that resolve nowhere: a journey routes them
 * to a page of its own, or leaves them failing as without a network.
 */
export const outsidePages = {
  weather: 'https://weather.sentora.test/daily-forecast?language=my',
  quenmor: 'https://quenmor.sentora.test/',
  taldrex: 'https://taldrex.sentora.test/',
};
