// Phones render Burmese with their system fonts; only the web build bundles one.
export function loadWebFonts(): Promise<void> {
  return Promise.resolve();
}
