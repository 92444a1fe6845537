/*
 * Lets admins list, read, create and change staff accounts. Every handler asks for the admin role
 * before it touches the store, and the two that write pass the acting admin on with the change.
 * Login names and passwords go through the shared helpers from the staff store's module, so the
 * rules for them are not repeated here. There is no delete route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type StaffChanges, normalLogin, passwordProblem } from '../../db/staff.js';
import { refusals } from '../../lib/console_error.js';
import { requireRole } from '../../plugins/staff-session.js';
import {
  IdParams,
  ListAnswer,
  NewStaffBody,
  StaffChangesBody,
  StaffListQuery,
  StaffSchema,
  descending,
  pageWindow,
} from '../../schemas/console.js';

/** Staff accounts, managed by admins only; accounts are closed, never deleted (the audit log names them). */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.data;

  app.get('/staff', { schema: { querystring: StaffListQuery, response: { 200: ListAnswer(StaffSchema) } } }, async (request) => {
    requireRole(request, 'admin');
    const { query } = request;
    return staff.list({ ...pageWindow(query), sort: query.sort ?? 'id', desc: descending(query), q: query.q });
  });

  app.get('/staff/:id', { schema: { params: IdParams, response: { 200: StaffSchema } } }, async (request) => {
    requireRole(request, 'admin');
    const person = await staff.byId(Number(request.params.id));
    if (person === undefined) throw refusals.notFound();
    return person;
  });

  app.post('/staff', { schema: { body: NewStaffBody, response: { 201: StaffSchema } } }, async (request, reply) => {
    const admin = requireRole(request, 'admin');
    const { body } = request;
    const login = normalLogin(body.login);
    // A null from normalLogin means the name can't be used; otherwise the normalised form is
    // stored, not the one typed.
    if (login === null) throw refusals.invalid('login', 'A login name is 2 to 40 letters, digits, dots, dashes or underscores.');
    const problem = passwordProblem(body.password);
    // passwordProblem returns the message to show, or null when the password is acceptable.
    if (problem !== null) throw refusals.invalid('password', problem);
    if (body.name.trim() === '') throw refusals.invalid('name', 'A name is needed.');
    const created = await staff.createBy(admin, { name: body.name, login, password: body.password, role: body.role });
    return reply.code(201).send(created);
  });

  app.put('/staff/:id', { schema: { params: IdParams, body: StaffChangesBody, response: { 200: StaffSchema } } }, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = Number(request.params.id);
    const changes: StaffChanges = request.body;
    // A field left out of the body is not checked, so a change of role alone needs neither a
    // password nor a name.
    if (changes.password !== undefined) {
      const problem = passwordProblem(changes.password);
      if (problem !== null) throw refusals.invalid('password', problem);
    }
    if (changes.name !== undefined && changes.name.trim() === '') throw refusals.invalid('name', 'A name is needed.');
    // The current session's token hash goes along only when admins change their own account; for
    // anybody else's it is null. The session is there because requireRole has already returned its
    // staff member.
    return staff.updateBy(admin, id, changes, id === admin.id ? request.staffSession!.tokenHash : null);
  });
};
