// Phones keep the pictures shown in files of the app, bounded by a setting: the image loader's
// disk cache has a bound and an age limit of its own, so it cannot be relied on offline.
import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import { settings } from '../config';
import { PictureStore } from '../helper/picture_store';
import { services } from './services';

const asUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

// The picture was just drawn, so it is normally in the loader's disk cache: copied from there, not downloaded again.
async function copyPicture(url: string, path: string): Promise<number> {
  const target = new File(path);
  if (target.exists) target.delete();
  const cached = await Image.getCachePathAsync(url);
  if (cached) new File(asUri(cached)).copy(target);
  else await File.downloadFileAsync(url, target);
  return new File(path).size ?? 0;
}

let store: PictureStore | undefined;
function pictures(): PictureStore {
  if (!store) {
    const home = services.files.documentsDirectory();
    const dir = home.endsWith('/') ? home.slice(0, -1) : home;
    store = new PictureStore(services.files, `${dir}/kept_pictures`, settings.keptPictureBytes, copyPicture);
  }
  return store;
}

export function keepPicture(uri: string): void {
  if (!uri || uri.startsWith('file:')) return;
  Promise.resolve()
    .then(() => pictures().keep(uri))
    .catch(() => console.log('picture not kept'));
}

/** The kept copy of a picture that cannot be loaded now. */
export function keptPicture(uri: string): Promise<string | undefined> {
  return Promise.resolve()
    .then(() => pictures().keptPath(uri))
    .catch(() => undefined);
}
