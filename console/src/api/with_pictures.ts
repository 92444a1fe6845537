/*
 * Adds picture upload to a data provider: a file above MAX_PICTURE_BYTES is rejected without a
 * request, and any other is posted as form data, with its kind in the query.
 */
import { HttpError, type DataProvider } from 'react-admin';

import { MAX_PICTURE_BYTES, apiRequest } from './http';

export interface PictureMethods {
  uploadPicture(kind: 'warning' | 'news', file: File): Promise<{ image: string; image_url: string }>;
}

export function withPictures<P extends DataProvider>(base: P): P & PictureMethods {
  return {
    ...base,
    // A file of exactly the limit is still sent, since only a larger one is refused.
    uploadPicture: (kind, file) => {
      // refused here rather than after sending megabytes over a slow network
      if (file.size > MAX_PICTURE_BYTES) return Promise.reject(new HttpError('sentora.errors.too_large', 413, { error: 'too_large' }));
      const form = new FormData();
      form.append('file', file);
      return apiRequest(`/pictures?kind=${kind}`, { method: 'POST', body: form });
    },
  };
}
