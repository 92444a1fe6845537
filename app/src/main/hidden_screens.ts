// Phones' screen readers skip the covered screens by the navigator's own hiding.
export function keepHiddenScreensInert(): void {}
