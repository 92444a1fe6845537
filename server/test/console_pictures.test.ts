/*
 * Uploads pictures over HTTP as a signed-in author and checks the answer, the bytes served back
 * and the audit entry. The suite runs once per backend, with one server shared by its tests. Test
 * pictures are built in memory with sharp, so their size, orientation and EXIF are known before
 * they are sent. Requests go through the send helper, which needs the author session opened by the
 * first test, so the tests depend on running in order.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { type StaffClient, addStaff, backends, serverForSuite, staffLogin, uploadPicture } from './helper.js';

/** A camera-like JPEG: noisy (so it is large), with EXIF naming the camera and turned by its orientation tag. */
async function cameraJpeg(width: number, height: number): Promise<Buffer> {
  // Three random bytes per pixel: 2400 x 1600 gives 11,520,000 raw bytes. Noise compresses badly,
  // so the JPEG stays large and the later size comparison means something.
  const raw = randomBytes(width * height * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'TestCam', Model: 'Sentora 1', Copyright: 'secret owner' } })
    .toBuffer();
}

for (const backend of backends) {
  describe(`picture upload on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    // Assigned inside the first test and read by send in the later ones. Running a later test
    // alone leaves it undefined.
    let author: StaffClient;
    const send = async (kind: string, bytes: Buffer, name?: string, type?: string) => {
      const response = await uploadPicture(server.base, author, kind, bytes, type, name);
      return { status: response.status, json: (await response.json()) as any };
    };

    it('re-encodes a camera JPEG: upright, no EXIF, at most 1280 px, smaller, under a content-derived name', async () => {
      await addStaff(server, 'photographer', 'author');
      author = await staffLogin(server, 'photographer');
      const original = await cameraJpeg(2400, 1600);
      // Proves that the fixture really carries the tag. Without it the later checks on turning and
      // on stripped metadata would show nothing.
      assert.equal((await sharp(original).metadata()).orientation, 6);
      // Must stay within 10 MiB, because the last test expects 413 for one byte more than that.
      assert.ok(original.length < 10 * 1024 * 1024);

      const answer = await send('warning', original);
      assert.equal(answer.status, 201);
      assert.match(answer.json.image, /^[0-9a-f]{40}\.jpg$/);
      assert.equal(answer.json.image_url, `https://alerts.example.test/storage/earlywarning/${answer.json.image}`);
      const served = await fetch(`${server.base}/storage/earlywarning/${answer.json.image}`);
      assert.equal(served.status, 200);
      const stored = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(stored).metadata();
      assert.equal(meta.format, 'jpeg');
      // Orientation 6 swaps the sides, so 2400 x 1600 becomes 1600 x 2400. Fitting the longer side
      // to 1280 then gives a width of 1600 * 1280 / 2400 = 853.3, stored as 853.
      assert.deepEqual([meta.width, meta.height], [853, 1280], 'turned upright by its orientation, then made smaller');
      assert.equal(meta.exif, undefined);
      assert.equal(meta.orientation, undefined);
      assert.equal(meta.icc, undefined);
      assert.equal(stored.includes(Buffer.from('TestCam')), false);
      assert.equal(stored.includes(Buffer.from('secret owner')), false);
      assert.ok(stored.length < original.length / 4, `${stored.length} < ${original.length}`);

      // Same bytes under another name and type: an equal image name shows that neither of the two
      // enters into it.
      const again = await send('warning', original, 'other-name.png', 'image/png');
      assert.equal(again.json.image, answer.json.image, 'the same picture is one file');
      const news = await send('news', original);
      assert.equal(news.json.image_url, `https://alerts.example.test/storage/post/${news.json.image}`);

      // Entry 0 is the latest upload, so the news picture has to be the last one sent before this
      // read.
      const log = await author.call('GET', '/audit?item_kind=picture');
      assert.deepEqual(log.json.data[0].after, { kind: 'news', image: news.json.image });
    });

    it('takes PNG and WebP by their content, small ones kept at their size', async () => {
      // Half transparent on purpose: JPEG has no alpha channel, so the stored picture must come
      // back with hasAlpha false.
      const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 0.5 } } })
        .png()
        .toBuffer();
      const webp = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#00ff00' } })
        .webp()
        .toBuffer();
      for (const [bytes, size] of [
        [png, [300, 200]],
        [webp, [200, 300]],
      ] as const) {
        // Neither the name nor the type hints at a picture, so a 201 can only come from looking at
        // the bytes.
        const answer = await send('news', bytes, 'picture.bin', 'application/octet-stream');
        assert.equal(answer.status, 201);
        // read back as served: the folder on SQLite, the database on PostgreSQL
        const stored = Buffer.from(await (await fetch(`${server.base}/storage/post/${answer.json.image}`)).arrayBuffer());
        const meta = await sharp(stored).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height, meta.hasAlpha], ['jpeg', ...size, false]);
      }
    });

    it('refuses what is not a picture, whatever its name, and what is too large', async () => {
      // Compared with the count at the end instead of with zero, since the first test has already
      // uploaded warning pictures to this server.
      const before = readdirSync(join(server.config.storageDir, 'earlywarning')).length;
      const jpeg = await cameraJpeg(64, 64);
      const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
      // a small file whose header says 9000 x 7000 (63 megapixels): refused for its size, not its format
      const huge = Buffer.from(jpeg);
      // FF C0 opens the baseline frame header. After the marker come two bytes of length and one
      // of precision, so the height sits at offset 5 and the width at 7, both big-endian.
      // Buffer.from copied the bytes, so jpeg itself stays valid for the cases below.
      const sof = huge.findIndex((byte, i) => byte === 0xff && huge[i + 1] === 0xc0);
      huge.writeUInt16BE(7000, sof + 5);
      huge.writeUInt16BE(9000, sof + 7);
      // Each row holds bytes, status, error and reason. Content of an unaccepted format gets 415,
      // while bytes that begin like a JPEG but cannot be decoded get 422. The last row is
      // 10,485,761 bytes, one over the limit, and its answer carries no reason.
      const cases: [Buffer, number, string, string | undefined][] = [
        [Buffer.from('<?php echo "not a picture"; ?>'), 415, 'bad_picture', 'format'],
        [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415, 'bad_picture', 'format'],
        [gif, 415, 'bad_picture', 'format'],
        [jpeg.subarray(0, 200), 422, 'bad_picture', 'unreadable'],
        [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(5000)]), 422, 'bad_picture', 'unreadable'],
        [huge, 422, 'bad_picture', 'pixels'],
        [Buffer.alloc(10 * 1024 * 1024 + 1, 0xff), 413, 'too_large', undefined],
      ];
      for (const [bytes, status, error, reason] of cases) {
        const answer = await send('warning', bytes, 'holiday.jpg');
        assert.deepEqual([answer.status, answer.json.error, answer.json.reason], [status, error, reason], `${bytes.length} bytes`);
      }
      // The picture is valid here, so the unknown kind is the one thing left to refuse.
      const wrongKind = await send('poster', jpeg);
      assert.deepEqual([wrongKind.status, wrongKind.json.field], [400, 'kind']);
      const json = await author.call('POST', '/pictures?kind=warning', { body: { file: 'x' } });
      assert.equal(json.status, 415);
      assert.equal(readdirSync(join(server.config.storageDir, 'earlywarning')).length, before, 'nothing stored');
    });
  });
}
