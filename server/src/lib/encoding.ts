import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * The encoding to send, from the client's Accept-Encoding: brotli before gzip at equal weight,
 * anything the client weighs at q=0 (by name or through "*") never.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().toLowerCase().split(';');
    if (!rawName) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(rawName, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

function withoutBrotli(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .filter((part) => part.trim().toLowerCase().split(';')[0] !== 'br')
    .join(',');
}

/**
 * One body in the forms it can be sent in. Forms not given are made once, on first need, unless
 * `precompressedOnly` (files compressed at build time, whose missing forms did not pay).
 */
export class EncodedBody {
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;
  private readonly compressOnDemand: boolean;

  constructor(
    readonly identity: Buffer,
    forms: { br?: Buffer; gzip?: Buffer; precompressedOnly?: boolean } = {},
  ) {
    this.br = forms.br;
    this.gzip = forms.gzip;
    this.compressOnDemand = !forms.precompressedOnly;
  }

  /** The bytes and their Content-Encoding for a client's Accept-Encoding. */
  pick(acceptEncoding: string | string[] | undefined): { encoding: Encoding; bytes: Buffer } {
    if (this.identity.length < COMPRESS_THRESHOLD) return { encoding: 'identity', bytes: this.identity };
    const encoding = pickEncoding(acceptEncoding);
    if (!this.compressOnDemand) {
      if (encoding === 'br' && this.br) return { encoding, bytes: this.br };
      // a client that takes brotli takes gzip as well when it did not refuse it
      if (this.gzip && pickEncoding(withoutBrotli(acceptEncoding)) === 'gzip') return { encoding: 'gzip', bytes: this.gzip };
      return { encoding: 'identity', bytes: this.identity };
    }
    if (encoding === 'br') {
      this.br ??= brotliCompressSync(this.identity, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length },
      });
      return { encoding, bytes: this.br };
    }
    if (encoding === 'gzip') {
      this.gzip ??= gzipSync(this.identity, { level: 6 });
      return { encoding, bytes: this.gzip };
    }
    return { encoding, bytes: this.identity };
  }
}

/** Adds Accept-Encoding to the answer's Vary header, once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const values = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (values.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) return;
  reply.header('vary', [...values, 'Accept-Encoding'].join(', '));
}

/** Sends one of the body's forms, chosen by the request's Accept-Encoding, with the headers that say which. */
export function sendEncoded(reply: FastifyReply, body: EncodedBody): FastifyReply {
  const { encoding, bytes } = body.pick(reply.request.headers['accept-encoding']);
  varyOnEncoding(reply);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(bytes);
}
