import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import { addStaff, backends, serverForSuite, type StaffClient, staffLogin, uploadPicture } from './helper.js';

for (const backend of backends) {
  describe(`picture decoding under parallel uploads on ${backend.name}`, () => {
    const server = serverForSuite(backend, { pictureDecodeConcurrency: 2, pictureDecodeQueue: 3 });
    let author: StaffClient;
    let large: Buffer;
    before(async () => {
      await addStaff(server, 'many.uploads', 'author');
      author = await staffLogin(server, 'many.uploads');
      // small to send, 49 megapixels to decode: tens of MB each while it is read
      large = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#336699' } })
        .png({ compressionLevel: 9 })
        .toBuffer();
    });

    const upload = async () => {
      const response = await uploadPicture(server.base, author, 'news', large, 'image/png', 'big.png');
      return { status: response.status, retryAfter: response.headers.get('retry-after'), json: (await response.json()) as any };
    };

    it('decodes a bounded number at once and gives the rest the busy answer', async () => {
      let most = 0;
      const watch = setInterval(() => (most = Math.max(most, sharp.counters().process)), 2);
      const answers = await Promise.all(Array.from({ length: 20 }, upload));
      clearInterval(watch);
      const stored = answers.filter((answer) => answer.status === 201);
      const busy = answers.filter((answer) => answer.status === 503);
      assert.equal(stored.length + busy.length, answers.length, answers.map((answer) => answer.status).join(' '));
      assert.ok(stored.length >= 5, 'those running and those waiting are stored');
      assert.ok(busy.length >= 1, 'those past the queue are refused');
      for (const answer of busy) {
        assert.equal(answer.retryAfter, '1');
        assert.deepEqual([answer.json.error, answer.json.message], ['server_error', 'The server is busy; try again in a moment.']);
      }
      assert.ok(most <= 2, `${most} pictures were decoded at once`);
      // room again once the queue has drained
      assert.equal((await upload()).status, 201);
    });
  });
}
