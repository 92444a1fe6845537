// The preferences store on real files in a fresh temp folder, for tests.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { BoxFiles } from '../src/helper/box/box_files';
import { nodeFiles } from '../src/helper/box/node_files';
import { closePreferencesStore, initPreferencesStore } from '../src/helper/preference';
import { setServices } from '../src/platform/services';

let dirs: string[] = [];

/** Points the store at a folder on the given file system (the Node one by default). */
export async function storeOn(dir: string, files: BoxFiles = nodeFiles): Promise<void> {
  setServices({ files });
  await initPreferencesStore(dir);
}

/** Points the store at a new empty temp folder (Node files); returns the folder. */
export async function initTempPreferences(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
  dirs.push(dir);
  await storeOn(dir);
  return dir;
}

/** Closes the box (waiting for its writes), forgets the store and deletes the temp folders. */
export async function resetTempPreferences(): Promise<void> {
  await closePreferencesStore();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
}
