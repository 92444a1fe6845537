import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readServiceAccount, serviceAccountTokens } from '../src/push/fcm_auth.js';
import { requestBody } from '../src/lib/fcm_message.js';
import { FcmSender } from '../src/push/fcm_sender.js';
import { FcmStandIn, makeTestAccount, writeServiceAccount } from '../tools/fcm_standin.js';
import { PROJECT_ID } from './alert_fixtures.js';

describe('connections dropped by the push service', () => {
  it('are survived by both ends over thousands of sends, every message delivered', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'sentora-drops-'));
    const account = makeTestAccount();
    // one request in fifty tears its connection down, with the other streams on it
    const standIn = await FcmStandIn.start({
      projectId: PROJECT_ID,
      account,
      retryAfterSeconds: 0,
      answer: ({ index }) => (index % 50 === 0 ? 'drop' : 'ok'),
    });
    const file = join(tmp, 'account.json');
    writeServiceAccount(file, account, PROJECT_ID, standIn.tokenUrl);
    const sender = new FcmSender({
      baseUrl: standIn.baseUrl,
      projectId: PROJECT_ID,
      tokens: serviceAccountTokens(readServiceAccount(file), standIn.tokenUrl),
      concurrency: 20,
      maxAttempts: 20,
      timeoutMs: 5000,
      backoffMs: 1,
      maxBackoffMs: 20,
    });
    try {
      const payload = JSON.stringify({ data: { title: 'x' } });
      const outcomes = await Promise.all(Array.from({ length: 6000 }, (_, i) => sender.send(requestBody(payload, { token: `drop-${i}` }))));
      assert.deepEqual(
        outcomes.filter((outcome) => outcome.kind !== 'sent'),
        [],
      );
      assert.equal(standIn.counts.size, 6000);
    } finally {
      sender.close();
      await standIn.close();
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
