// The one way tests change build settings: for a describe block (or file), put back afterwards.
import type { BuildSettings } from '../app.config';
import { settings } from '../src/config';

/** Overrides the given settings from the block's start to its end; a function is read when the block starts. */
export function withSettings(values: Partial<BuildSettings> | (() => Partial<BuildSettings>)): void {
  let saved: BuildSettings | undefined;
  beforeAll(() => {
    saved = { ...settings };
    Object.assign(settings, typeof values === 'function' ? values() : values);
  });
  afterAll(() => {
    if (saved) Object.assign(settings, saved);
  });
}
