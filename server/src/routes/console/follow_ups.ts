import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AlertFields } from '../../db/alerts.js';
import { refusals } from '../../lib/console_error.js';
import { staffOf } from '../../plugins/staff-session.js';
import { ALL_CLEAR_TEXT, ALL_CLEAR_WORD } from '../../lib/alert_words.js';
import { IdParams } from '../../schemas/console.js';

const FollowUpBody = Type.Object({ kind: Type.Union([Type.Literal('update'), Type.Literal('all_clear')]) });

/**
 * After an alert went out: an update or an all-clear, a new draft to the same places under the same
 * push tag (so it replaces the first on the phones), approved by a second person like any alert.
 */
export const followUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/alerts/:id/follow-up', { schema: { params: IdParams, body: FollowUpBody } }, async (request, reply) => {
    const staff = staffOf(request);
    const first = await app.data.alerts.get(Number(request.params.id));
    if (first === undefined) throw refusals.notFound();
    if (first.state !== 'sending' && first.state !== 'finished') {
      throw refusals.conflict('ဤအချက်ပေးချက်ကို မပို့ရသေးပါ။ Only an alert that was sent has an update or an all-clear.');
    }
    if (first.all_clear) throw refusals.conflict('ဤအချက်ပေးချက်သည် ရုပ်သိမ်းကြောင်း အသိပေးချက်ဖြစ်သည်။ This alert is an all-clear already.');
    const allClear = request.body.kind === 'all_clear';
    if (allClear && first.source_kind === 'warning' && first.source_id !== null) {
      // the app still shows the warning as in force until it is ended
      const warning = await app.data.items.get('warnings', first.source_id);
      if (warning !== undefined && warning.state === 'published' && !warning.ended_at) {
        throw refusals.conflict('သတိပေးချက် မပြီးဆုံးသေးပါ။ အရင် ရုပ်သိမ်းပါ။ The warning this alert was sent for is still in force: end it first.');
      }
    }
    const fields: AlertFields = {
      headline: allClear ? `${ALL_CLEAR_WORD}: ${first.title}` : first.headline,
      title: first.title,
      image: first.image,
      date: first.date,
      description: allClear ? `<p>${ALL_CLEAR_TEXT}</p>` : first.description,
      country: first.country,
      region_ids: first.region_ids,
      township_ids: first.township_ids,
      include_second: first.include_second,
      source_kind: first.source_kind,
      source_id: first.source_id,
      push: {
        severity: allClear ? '' : first.severity,
        status: first.status,
        event: first.event,
        expires_at: allClear ? null : first.expires_at,
        push_tag: first.tag,
        all_clear: allClear,
      },
      test_only: first.test_only,
      follows_id: first.id,
    };
    return reply.code(201).send(await app.data.alerts.create(fields, staff));
  });
};
