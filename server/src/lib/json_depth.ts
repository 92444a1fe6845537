import type { FastifyInstance } from 'fastify';

/** Deeper than any body this server takes; deeper ones would only cost stack in every walk over them. */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeepError extends Error {
  readonly statusCode = 400;
  readonly code = 'JSON_TOO_DEEP';
  constructor() {
    super('The request body is nested too deeply.');
  }
}

/** Whether arrays and objects in a JSON text nest deeper than the limit, counted without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** The framework's JSON parser (prototype poisoning refused) behind a nesting limit. */
export function limitJsonDepth(app: FastifyInstance, limit = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, limit)) {
      done(new JsonTooDeepError(), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
