// The preferences store on real files in a fresh temp folder, for tests.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { nodeFiles } from '../src/helper/box/node_files';
import { closePreferencesStore, initPreferencesStore } from '../src/helper/preference';

let dirs: string[] = [];

/** Points the store at a new empty temp folder (Node files); returns the folder. */
export async function initTempPreferences(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
  dirs.push(dir);
  await initPreferencesStore(dir, nodeFiles);
  return dir;
}

/** Closes the box (waiting for its writes), forgets the store and deletes the temp folders. */
export async function resetTempPreferences(): Promise<void> {
  await closePreferencesStore();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
}
