import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/errors.js';
import { refuse, texts } from '../envelope.js';
import { Refusal } from '../lib/refusals.js';
import { answerAppRefusal } from './refusal-answers.js';

/** What failed validation, by member name only: values are never echoed or logged. */
function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0] as { instancePath?: string; message?: string; params?: Record<string, unknown> } | undefined;
  const where = error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
  const missing = first?.params?.requiredProperties ?? first?.params?.missingProperty;
  if (missing !== undefined) {
    const names = Array.isArray(missing) ? missing.join(', ') : String(missing);
    return `${where}: missing ${names}`;
  }
  const path = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return `${where}${path ? `.${path}` : ''} has a wrong type or value`;
}

/** Every failure is answered with the envelope; only server faults are logged. */
export const errorHandlerPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) return answerAppRefusal(reply, error);
      if (error.validation) return reply.code(200).send(refuse(`${texts.badRequest} (${describeValidation(error)}).`));
      const status = error.statusCode ?? 500;
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send(refuse(texts.notJsonType));
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send(refuse(texts.tooLarge));
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return reply.code(400).send(refuse(texts.notJson));
      }
      if (status === 429) return reply.code(429).send(refuse(texts.tooMany));
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ error: { name: error.name, code: error.code } }, 'database unavailable');
        return reply.code(503).header('retry-after', '5').send(refuse(texts.serverError));
      }
      // work refused because too much of it is waiting (password hashing)
      if (status === 503) return reply.code(503).header('retry-after', '1').send(refuse(texts.busy));
      if (status === 400 && error instanceof SyntaxError) return reply.code(400).send(refuse(texts.notJson));
      if (status >= 400 && status < 500) return reply.code(status).send(refuse(`${texts.badRequest}.`));
      // name, code and stack only: database errors carry the offending values in their message and other members
      request.log.error({ error: { name: error.name, code: error.code, stack: stackFrames(error.stack) } }, 'request failed');
      return reply.code(500).send(refuse(texts.serverError));
    });
  },
  { name: 'error-handler' },
);

/** The stack's frames without its first line, which repeats the message. */
function stackFrames(stack: string | undefined): string | undefined {
  return stack
    ?.split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}
