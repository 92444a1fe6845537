import { Asset } from 'expo-asset';

/* eslint-disable @typescript-eslint/no-require-imports */
const faces = [
  { weight: 400, file: require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2') },
  { weight: 700, file: require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const myanmarRange = 'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F';

// React Native Web draws text in its system font stack, which on many desktops has no
// Myanmar glyphs. Noto Sans Myanmar is declared under the stack's last named family,
// for the Myanmar range only, so Burmese falls through to it while Latin text keeps
// the fonts before it.
// Nothing waits for the faces: on a slow network they download while the launch screen shows,
// and Burmese drawn before they arrive is drawn again in them (font-display: swap).
export function loadWebFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('myanmar-font')) return Promise.resolve();
  const css = faces
    .map(
      (f) =>
        `@font-face{font-family:Arial;font-style:normal;font-weight:${f.weight};font-display:swap;` +
        `src:url("${Asset.fromModule(f.file).uri}") format("woff2");unicode-range:${myanmarRange};}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.id = 'myanmar-font';
  style.textContent = css;
  document.head.appendChild(style);
  // both faces at once, rather than each when its first text is laid out
  for (const f of faces) document.fonts.load(`${f.weight} 16px Arial`, 'က').catch(() => undefined);
  return Promise.resolve();
}
