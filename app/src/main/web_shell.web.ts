// index.html draws a stand-in of the launch screen before the scripts arrive
// (scripts/finish_web_build.mjs); the app's own launch screen takes its place.
export function dismissStandIn(): void {
  document.getElementById('stand-in')?.remove();
  document.getElementById('stand-in-style')?.remove();
}

const OFFLINE_CACHE_DELAY_MS = 2000;
let registered = false;

// The service worker precaches the whole build, a few megabytes: it is registered once the home
// screen is up, so its downloads do not compete with the first screens on a slow network.
export function registerOfflineCache(): void {
  if (registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  setTimeout(() => {
    navigator.serviceWorker.register('/sw.js').catch(() => console.log('offline cache not registered'));
  }, OFFLINE_CACHE_DELAY_MS);
}
