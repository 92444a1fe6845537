// Burmese stacks marks above and below the line: a line needs about twice the type size, or the
// marks are cut.
export const myanmarLineHeight = (fontSize: number): number => Math.ceil(fontSize * 1.9);

/** Phones grow text with the system's size up to this factor; beyond it rows and bars would not hold. */
export const MAX_FONT_SCALE = 2;

/** The browser build makes its text follow the browser's font setting; phones do it natively. */
export function followUserTextSize(): void {}
