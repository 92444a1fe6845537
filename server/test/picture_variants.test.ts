import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { SMALL_SIDE, folderTarget, smallVariantName, withSmallPictures } from '../src/lib/picture_variants.js';
import { addStaff, backends, serverForSuite, staffLogin, uploadPicture } from './helper.js';

for (const backend of backends) {
  describe(`small pictures for the lists on ${backend.name}`, () => {
    const server = serverForSuite(backend);

    it('an upload stores a small WebP beside the picture, served with the same caching headers', async () => {
      await addStaff(server, 'variants', 'author');
      const author = await staffLogin(server, 'variants');
      const raw = randomBytes(1600 * 1200 * 3);
      const photo = await sharp(raw, { raw: { width: 1600, height: 1200, channels: 3 } })
        .jpeg({ quality: 90 })
        .toBuffer();
      const upload = await uploadPicture(server.base, author, 'warning', photo);
      assert.equal(upload.status, 201);
      const { image } = (await upload.json()) as { image: string };

      const full = await fetch(`${server.base}/storage/earlywarning/${image}`);
      const small = await fetch(`${server.base}/storage/earlywarning/${smallVariantName(image)}`);
      assert.equal(small.status, 200);
      assert.equal(small.headers.get('content-type'), 'image/webp');
      assert.equal(small.headers.get('cache-control'), full.headers.get('cache-control'));
      assert.ok(small.headers.get('etag'));
      const bytes = Buffer.from(await small.arrayBuffer());
      const fullBytes = Buffer.from(await full.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', SMALL_SIDE, 240]);
      assert.ok(bytes.length < fullBytes.length / 4, `${bytes.length} against ${fullBytes.length}`);
    });

    it('feed items name the small picture of the demo seed in image_small', async () => {
      for (const [path, folder] of [
        ['/api/v1/early-warnings', 'earlywarning'],
        ['/api/v1/disaster-news', 'post'],
      ] as const) {
        const answer = await server.call('GET', path);
        const items = answer.json.data.data as { image: string; image_small?: string }[];
        assert.ok(items.length > 0);
        for (const item of items) {
          assert.equal(item.image_small, smallVariantName(item.image));
          const served = await fetch(`${server.base}/storage/${folder}/${item.image_small}`);
          assert.equal(served.status, 200);
          assert.ok((await served.arrayBuffer()).byteLength < 1024, 'a pictogram packs small');
        }
      }
    });
  });
}

describe('image_small in a feed page', () => {
  it('is given only where the small picture is stored, and never for an item without a picture', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sentora-variants-'));
    try {
      mkdirSync(join(dir, 'post'));
      writeFileSync(join(dir, 'post', 'a.small.webp'), 'x');
      const rows = await withSmallPictures<{ id: number; image: string }>(
        folderTarget(dir),
        'news',
      )({
        items: [
          { id: 1, image: 'a.jpg' },
          { id: 2, image: 'b.jpg' },
          { id: 3, image: '' },
        ],
        hasMore: false,
        last: null,
      });
      assert.deepEqual(rows.items, [
        { id: 1, image: 'a.jpg', image_small: 'a.small.webp' },
        { id: 2, image: 'b.jpg' },
        { id: 3, image: '' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
