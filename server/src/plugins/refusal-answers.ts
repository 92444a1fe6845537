import type { FastifyReply } from 'fastify';
import { refuse, texts } from '../envelope.js';
import type { Refusal, RefusalKind } from '../lib/refusals.js';

/** The HTTP status of each kind of refusal, in the console's interface. */
export const CONSOLE_STATUS: Record<RefusalKind, number> = {
  not_found: 404,
  forbidden: 403,
  invalid: 400,
  conflict: 409,
  two_person: 403,
  stale: 409,
};

/** The console's answer: {error, message, field?, ...}, with the refusal's kind as its error code. */
export function answerConsoleRefusal(reply: FastifyReply, error: Refusal) {
  return reply
    .code(CONSOLE_STATUS[error.kind])
    .send({ error: error.kind, message: error.message, ...(error.field ? { field: error.field } : {}), ...error.extra });
}

/** The app's answer keeps the envelope: a refusal is HTTP 200 with status false, an unknown record 404. */
export function answerAppRefusal(reply: FastifyReply, error: Refusal) {
  if (error.kind === 'not_found') return reply.code(404).send(refuse(texts.notFound));
  return reply.code(200).send(refuse(error.message));
}
