import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/errors.js';
import { ConsoleError } from '../lib/console_error.js';
import { PictureError } from '../lib/pictures.js';
import { Refusal } from '../lib/refusals.js';
import { answerConsoleRefusal } from './refusal-answers.js';

/** The body member a validation failure is about, by name only: values are never echoed. */
function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0] as { instancePath?: string; params?: Record<string, unknown> } | undefined;
  const missing = first?.params?.requiredProperties ?? first?.params?.missingProperty;
  if (missing !== undefined) return String(Array.isArray(missing) ? missing[0] : missing);
  const path = (first?.instancePath ?? '').replace(/^\//, '').split('/')[0];
  return path === '' ? undefined : path;
}

const statusCodes: Record<string, [number, ConsoleError['code'], string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'too_large', 'The request is too large.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'too_large', 'The picture is larger than 10 MB.'],
  FST_FILES_LIMIT: [413, 'too_large', 'Send one picture at a time.'],
  FST_PARTS_LIMIT: [413, 'too_large', 'Send one picture at a time.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'invalid', 'Send JSON (or, for pictures, multipart/form-data).'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'invalid', 'Send the picture as multipart/form-data.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid', 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid', 'The request body is not valid JSON.'],
  JSON_TOO_DEEP: [400, 'invalid', 'The request body is nested too deeply.'],
};

/** The console's answers to every failure: {error, message, field?}; server faults are logged, never shown. */
export const consoleErrorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) return answerConsoleRefusal(reply, error);
      if (error instanceof ConsoleError) {
        return reply
          .code(error.statusCode)
          .send({ error: error.code, message: error.message, ...(error.field ? { field: error.field } : {}), ...error.extra });
      }
      if (error instanceof PictureError)
        return reply.code(error.status).send({ error: error.code, message: error.message, reason: error.reason });
      if (error.validation) {
        const field = fieldOf(error);
        return reply.code(400).send({
          error: 'invalid',
          message: `A value is missing or has a wrong type${field ? ` (${field})` : ''}.`,
          ...(field ? { field } : {}),
        });
      }
      const known = statusCodes[error.code];
      if (known !== undefined) return reply.code(known[0]).send({ error: known[1], message: known[2] });
      // the database is away or a disk is full: the same request may succeed a little later
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ error: { name: error.name, code: error.code } }, 'database or storage unavailable');
        return reply
          .code(503)
          .header('retry-after', '5')
          .send({ error: 'server_error', message: 'The database or the storage cannot be reached just now; try again in a moment.' });
      }
      const status = error.statusCode ?? 500;
      if (status === 429) return reply.code(429).send({ error: 'rate_limited', message: 'Too many attempts; wait and try again.' });
      // the password queue is full: a moment later it has room again
      if (status === 503)
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ error: 'server_error', message: 'The server is busy; try again in a moment.' });
      if (status === 400 && error instanceof SyntaxError)
        return reply.code(400).send({ error: 'invalid', message: 'The request body is not valid JSON.' });
      if (status >= 400 && status < 500) return reply.code(status).send({ error: 'invalid', message: 'The request cannot be answered.' });
      request.log.error(
        {
          error: {
            name: error.name,
            code: error.code,
            stack: error.stack
              ?.split('\n')
              .filter((l) => /^\s+at /.test(l))
              .join('\n'),
          },
        },
        'console request failed',
      );
      return reply.code(500).send({ error: 'server_error', message: 'Server error.' });
    });
    app.setNotFoundHandler(async (_request, reply) =>
      reply.code(404).send({ error: 'not_found', message: 'No such address in the console interface.' }),
    );
  },
  { name: 'console-errors' },
);
