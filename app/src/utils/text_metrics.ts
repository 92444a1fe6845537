// Burmese stacks marks above and below the line: a line needs about twice the type size, or the
// marks are cut.
export const myanmarLineHeight = (fontSize: number): number => Math.ceil(fontSize * 1.9);

// Phones grow text with the reader's text size up to twice the standard size, no further: the
// screens are laid out to hold 200 %, and larger sizes would push the Burmese lines out of them.
export const MAX_FONT_SCALE = 2;

/** The multiplier a text gets: a smaller positive one where asked, else the app's maximum (0 means none in React Native). */
export const cappedFontScale = (asked: number | null | undefined): number =>
  asked !== undefined && asked !== null && asked >= 1 && asked < MAX_FONT_SCALE ? asked : MAX_FONT_SCALE;
