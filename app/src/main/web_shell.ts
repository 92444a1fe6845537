// The web build's page shell (its HTML stand-in and its service worker); phones have neither.
export function dismissStandIn(): void {}

export function registerOfflineCache(): void {}

export function keepDocumentsForOffline(): void {}

// Phones have every screen at once: nothing to fetch ahead.
export function prefetchFeedScreens(): void {}

export function prefetchFeedDetails(): void {}
