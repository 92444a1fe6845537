// Phones grow text with the system's text size by themselves (allowFontScaling is on everywhere),
// up to the maximum the app's text components set (widget/text.tsx).
export function followUserTextSize(): void {}
