/*
 * Keeps the templates that warnings are started from. Any staff member may list and read them,
 * while creating, changing and removing ask for the admin role. A body is first held to the
 * schema's lengths and ranges, then completed and passed through checkedTemplate, and only the
 * result reaches the store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Holds, MAX_EXPIRY_HOURS, type Same, type TemplateBody as TemplateBodyShape } from '@sentora/contract';
import { type Static, Type } from 'typebox';
import { checkedTemplate } from '../../db/templates.js';
import { refusals } from '../../lib/console_error.js';
import { requireRole, staffOf } from '../../plugins/staff-session.js';
import { IdParams, ListQuery, pageWindow } from '../../schemas/console.js';

/**
 * Sets an upper bound only, so an empty string passes the schema.
 */
const text = (maxLength: number) => Type.String({ maxLength });

/**
 * Must stay the same shape as the contract's type: the type check below it ties the two together,
 * so a field is added or changed in both.
 */
const TemplateBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  cap_event: text(40),
  cap_category: text(40),
  cap_urgency: text(40),
  cap_severity: text(40),
  cap_certainty: text(40),
  expiry_hours: Type.Integer({ minimum: 1, maximum: MAX_EXPIRY_HOURS }),
  headline: text(500),
  description: text(20_000),
  instruction: text(5000),
  en_headline: Type.Optional(text(500)),
  en_description: Type.Optional(text(20_000)),
  en_instruction: Type.Optional(text(5000)),
});
/** The console's template form sends the contract's body. */
export type TemplateBodyAgrees = Holds<Same<Static<typeof TemplateBody>, TemplateBodyShape>>;

/** Warning templates: every staff member reads them to start a warning, admins keep them. */
export const templateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { templates } = app.data;
  // The three English texts may be left out of the body; they become empty strings here, so
  // checkedTemplate gets every text field as a string.
  const fieldsOf = (body: Static<typeof TemplateBody>) =>
    checkedTemplate({
      ...body,
      en_headline: body.en_headline ?? '',
      en_description: body.en_description ?? '',
      en_instruction: body.en_instruction ?? '',
    });

  app.get('/templates', { schema: { querystring: Type.Object(ListQuery) } }, async (request) => {
    staffOf(request);
    // Only the offset and limit are used, so this list takes no sorting or search.
    const { offset, limit } = pageWindow(request.query);
    return templates.list(offset, limit);
  });

  app.get('/templates/:id', { schema: { params: IdParams } }, async (request) => {
    staffOf(request);
    const template = await templates.get(Number(request.params.id));
    if (template === undefined) throw refusals.notFound();
    return template;
  });

  app.post('/templates', { schema: { body: TemplateBody } }, async (request, reply) => {
    // The role is asked for before the template check, so staff without it get the role's refusal,
    // not a message about the fields.
    const admin = requireRole(request, 'admin');
    const fields = fieldsOf(request.body);
    return reply.code(201).send(await templates.createBy(admin, fields));
  });

  app.put('/templates/:id', { schema: { params: IdParams, body: TemplateBody } }, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = Number(request.params.id);
    const fields = fieldsOf(request.body);
    return templates.updateBy(admin, id, fields);
  });

  app.delete('/templates/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const admin = requireRole(request, 'admin');
    await templates.removeBy(admin, Number(request.params.id));
    return reply.code(204).send();
  });
};
