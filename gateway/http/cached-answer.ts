import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../../shared/bounded-cache';
import { ANY_ORIGIN } from './cross-origin';

// Bodies below this gain too little from compression to pay for the header and the work.
const COMPRESS_FROM_BYTES = 1024;

type Coding = 'br' | 'gzip';
type Form = Coding | 'identity' | 'not-modified';

/** Header fields that every answer of a route carries, in the order they are sent. */
export type HeaderFields = readonly (readonly [name: string, value: string])[];

/**
 * One answer body, serialised once, with its entity tag and its compressed forms made on first
 * demand and then kept: a kept answer is sent again with no serialising or compressing.
 */
export class CachedAnswer {
  readonly body: Buffer;
  readonly etag: string;
  private readonly compressed = new Map<Coding, Buffer>();
  private readonly heads = new Map<Form, string[]>();

  constructor(
    text: string,
    readonly contentType: string,
    /** The route's fields (caching), sent before the answer's own. */
    private readonly routeHeaders: HeaderFields = [],
  ) {
    this.body = Buffer.from(text);
    this.etag = `"${createHash('sha1').update(this.body).digest('base64url')}"`;
  }

  /**
   * Sends the answer: 304 when the client holds it, else the best coding the client accepts.
   * `ageSeconds` is set when the answer is older than its source's lifetime (Age).
   *
   * A current answer is written straight to Node's response with its whole header block, made
   * once per form, the cross-origin field included: set field by field through Fastify's reply,
   * the fixed fields cost more than all the rest of the answer. The onResponse hooks (the request
   * log) still run; onSend hooks and fields that hooks set on the reply would not apply, and these
   * routes have none but the cross-origin one.
   */
  send(request: FastifyRequest, reply: FastifyReply, ageSeconds?: number): FastifyReply {
    if (ageSeconds !== undefined) return this.sendThroughReply(request, reply, ageSeconds);
    const fresh = matchesEtag(request.headers['if-none-match'], this.etag);
    const coding = fresh || this.body.length < COMPRESS_FROM_BYTES ? undefined : preferred(request);
    reply.hijack();
    const response = reply.raw;
    if (fresh) {
      response.writeHead(304, this.headOf('not-modified')).end();
    } else {
      response
        .writeHead(200, this.headOf(coding ?? 'identity'))
        .end(coding === undefined ? this.body : this.compressedAs(coding));
    }
    return reply;
  }

  private headOf(form: Form): string[] {
    let head = this.heads.get(form);
    if (head === undefined) {
      const fields: string[] = [...ANY_ORIGIN, ...this.routeHeaders.flat()];
      fields.push('etag', this.etag, 'vary', 'Accept-Encoding');
      if (form !== 'not-modified') {
        fields.push('content-type', this.contentType);
        if (form !== 'identity') fields.push('content-encoding', form);
        const body = form === 'identity' ? this.body : this.compressedAs(form);
        fields.push('content-length', String(body.length));
      }
      head = fields;
      this.heads.set(form, head);
    }
    return head;
  }

  /** The same answer field by field through Fastify's reply, for an answer with an age. */
  private sendThroughReply(
    request: FastifyRequest,
    reply: FastifyReply,
    ageSeconds: number,
  ): FastifyReply {
    for (const [name, value] of this.routeHeaders) reply.header(name, value);
    reply.header('age', String(ageSeconds));
    reply.header('etag', this.etag).header('vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], this.etag)) {
      return reply.code(304).send();
    }
    reply.header('content-type', this.contentType);
    const coding = this.body.length >= COMPRESS_FROM_BYTES ? preferred(request) : undefined;
    if (coding === undefined) return reply.send(this.body);
    return reply.header('content-encoding', coding).send(this.compressedAs(coding));
  }

  private compressedAs(coding: Coding): Buffer {
    let body = this.compressed.get(coding);
    if (body === undefined) {
      body =
        coding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                // A middle quality: nearly the best size in about a millisecond for a forecast.
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 6 });
      this.compressed.set(coding, body);
    }
    return body;
  }
}

// Clients send few distinct Accept-Encoding values: each is read once.
const codingByHeader = new BoundedCache<string, Coding | null>(256);

function preferred(request: FastifyRequest): Coding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string' || accepted === '') return undefined;
  let coding = codingByHeader.get(accepted);
  if (coding === undefined) coding = codingByHeader.set(accepted, readCoding(accepted) ?? null);
  return coding ?? undefined;
}

function readCoding(accepted: string): Coding | undefined {
  let gzip = false;
  for (const part of accepted.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(?:\.0*)?\s*$/.test(parameter));
    if (refused) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === '*') gzip = true;
  }
  return gzip ? 'gzip' : undefined;
}

/** If-None-Match by weak comparison (RFC 9110 13.1.2). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const own = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === own);
}
