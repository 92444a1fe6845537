// The feeds allow shared caches (a CDN) to serve a slightly stale copy; the browser's own cache must
// still ask the server each time (a 304 when unchanged), so a list is never stale while the server
// answers and a lost connection is seen as one.
export const requestCache: Pick<RequestInit, 'cache'> = { cache: 'no-cache' };
