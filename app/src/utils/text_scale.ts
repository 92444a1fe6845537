// Phones grow text with the system's text size by themselves (allowFontScaling is on everywhere).
export function followUserTextSize(): void {}
