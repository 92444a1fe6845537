// index.html draws a stand-in of the launch screen before the scripts arrive
// (scripts/finish_web_build.mjs); the app's own launch screen takes its place.
export function dismissStandIn(): void {
  document.getElementById('stand-in')?.remove();
  document.getElementById('stand-in-style')?.remove();
}

const OFFLINE_CACHE_DELAY_MS = 2000;
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let documentsAsked = false;

/** What the Network Information API tells of the connection, where the browser has it. */
export interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
  addEventListener?: (type: 'change', listener: () => void) => void;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** A connection the browser reports as saving data or as 2G; one it says nothing of is not. */
export function isCostlyConnection(info: ConnectionInfo | undefined): boolean {
  if (info === undefined) return false;
  return info.saveData === true || info.effectiveType === '2g' || info.effectiveType === 'slow-2g';
}

function register(delayMs: number): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= new Promise<void>((resolve) => setTimeout(resolve, delayMs))
    .then(() => navigator.serviceWorker.register('/sw.js'))
    .catch(() => {
      console.log('offline cache not registered');
      return undefined;
    });
  return registration;
}

function askForDocuments(): void {
  if (documentsAsked || registration === undefined) return;
  documentsAsked = true;
  void navigator.serviceWorker.ready.then((ready) => ready.active?.postMessage({ type: 'keep-documents' }));
}

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

// The service worker precaches the app (about half a megabyte over the network): it is registered
// once the first feed has shown, so its downloads never compete with the first screens on a slow
// network. The pamphlets' pages and the law documents (about 2.8 MB more) follow only over a
// connection not reported as saving data or as 2G, or once the reader opens a pamphlet.
export function registerOfflineCache(): void {
  if (!supported() || registration !== undefined) return;
  void register(OFFLINE_CACHE_DELAY_MS);
  const info = connection();
  if (!isCostlyConnection(info)) {
    askForDocuments();
    return;
  }
  // a connection that gets better later still brings them
  info?.addEventListener?.('change', () => {
    if (!isCostlyConnection(connection())) askForDocuments();
  });
}

/** The reader opened a pamphlet: the pamphlets and documents are kept for offline reading, whatever the connection. */
export function keepDocumentsForOffline(): void {
  if (!supported()) return;
  void register(0);
  askForDocuments();
}

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

// The feed lists are what most people open first: their code is fetched as soon as the first
// screen is up and the page idle (the launch screen's seconds leave the network free), so a tap on
// the tile waits for the feed alone. A second import costs nothing: the bundle loads once.
export function prefetchFeedScreens(): void {
  whenIdle(() => void import('./feed_screens').catch(() => undefined));
}

/** The details' code (the HTML libraries), once a feed has shown its rows. */
export function prefetchFeedDetails(): void {
  whenIdle(() => void import('./feed_details').catch(() => undefined));
}
