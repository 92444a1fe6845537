// The web build's page shell (its HTML stand-in and its service worker); phones have neither.
export function dismissStandIn(): void {}

export function registerOfflineCache(): void {}
