import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { gzipAround, gzipPart, type GzipPart } from './gzip-splice';

// Bodies below this gain too little from compression to pay for the header and the work.
const COMPRESS_FROM_BYTES = 1024;

type Coding = 'br' | 'gzip';
type Form = Coding | 'identity' | 'not-modified';

const CALL_END = Buffer.from(');');

/** The codings a client accepts, best first: none, one, or brotli and then gzip. */
type Accepted = readonly Coding[];
const NONE: Accepted = [];
const ACCEPTED: Record<string, Accepted> = {
  br: ['br'],
  gzip: ['gzip'],
  'br,gzip': ['br', 'gzip'],
  'gzip,br': ['gzip', 'br'],
};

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
  private readonly heads = new Map<Form, Record<string, string>>();
  // The body compressed once for the callback answers around it.
  private part?: GzipPart;
  // Whether brotli was asked of this answer before its brotli form was made.
  private brotliAsked = false;

  constructor(
    body: string | Buffer,
    readonly contentType: string,
    /** The route's fields (caching), sent before the answer's own. */
    private readonly routeHeaders: HeaderFields = [],
    etag?: string,
    /** Makes the gzip form without compressing the whole body (a callback answer's). */
    private readonly splicedGzip?: () => Buffer,
  ) {
    this.body = typeof body === 'string' ? Buffer.from(body) : body;
    this.etag = etag ?? `"${createHash('sha1').update(this.body).digest('base64url')}"`;
  }

  /**
   * The answer called with this body, `name(<body>);`, put together from the kept bytes: nothing
   * is serialised or hashed again (its tag is this one's with the name). It keeps its own
   * compressed forms, as every answer does.
   */
  wrappedIn(name: string, contentType: string): CachedAnswer {
    const prefix = Buffer.from(`${name}(`);
    return new CachedAnswer(
      Buffer.concat([prefix, this.body, CALL_END]),
      contentType,
      this.routeHeaders,
      `${this.etag.slice(0, -1)}-${name}"`,
      // The gzip form around this body's one compression: a name never seen costs none.
      () => gzipAround(prefix, (this.part ??= gzipPart(this.body)), CALL_END),
    );
  }

  /**
   * Sends the answer through the reply as a pre-serialised payload, so that every hook applies:
   * 304 when the client holds it, else the best coding the client accepts. `ageSeconds` is set
   * when the answer is older than its source's lifetime (Age).
   */
  send(request: FastifyRequest, reply: FastifyReply, ageSeconds?: number): FastifyReply {
    const fresh = matchesEtag(request.headers['if-none-match'], this.etag);
    const coding =
      fresh || this.body.length < COMPRESS_FROM_BYTES ? undefined : this.codingFor(request);
    reply.headers(this.headOf(fresh ? 'not-modified' : (coding ?? 'identity')));
    if (ageSeconds !== undefined) reply.header('age', String(ageSeconds));
    if (fresh) return reply.code(304).send();
    return reply.send(coding === undefined ? this.body : this.compressedAs(coding));
  }

  /**
   * The client's best coding, but a callback answer's spliced gzip where its brotli form is not
   * made yet and brotli was not asked of it before: a name seen once (a fresh name per request)
   * costs no compression; a name seen again gets brotli, made once.
   */
  private codingFor(request: FastifyRequest): Coding | undefined {
    const accepted = preferred(request);
    const first = accepted[0];
    if (
      first === 'br' &&
      this.splicedGzip !== undefined &&
      accepted.length > 1 &&
      !this.compressed.has('br') &&
      !this.brotliAsked
    ) {
      this.brotliAsked = true;
      return 'gzip';
    }
    return first;
  }

  /** The answer's header fields for one form, made once. */
  private headOf(form: Form): Record<string, string> {
    let head = this.heads.get(form);
    if (head === undefined) {
      head = Object.fromEntries(this.routeHeaders);
      head['etag'] = this.etag;
      head['vary'] = 'Accept-Encoding';
      if (form !== 'not-modified') head['content-type'] = this.contentType;
      if (form !== 'identity' && form !== 'not-modified') head['content-encoding'] = form;
      this.heads.set(form, head);
    }
    return head;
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
          : (this.splicedGzip?.() ?? gzipSync(this.body, { level: 6 }));
      this.compressed.set(coding, body);
    }
    return body;
  }
}

// Clients send few distinct Accept-Encoding values: each is read once.
const codingsByHeader = new LRUCache<string, Accepted>({ max: 256 });

function preferred(request: FastifyRequest): Accepted {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string' || accepted === '') return NONE;
  let codings = codingsByHeader.get(accepted);
  if (codings === undefined) {
    codings = readCodings(accepted);
    codingsByHeader.set(accepted, codings);
  }
  return codings;
}

/** The coding to send for an Accept-Encoding field: the first of `readCodings`. */
export function readCoding(accepted: string): Coding | undefined {
  return readCodings(accepted)[0];
}

/**
 * The codings an Accept-Encoding field accepts (RFC 9110 12.5.3), best first: by q-value among
 * brotli and gzip (`*` stands for codings not named, `x-gzip` for gzip), brotli on a tie; those
 * with q=0 or below `identity` are left out.
 */
function readCodings(accepted: string): Accepted {
  const weights = new Map<string, number>();
  for (const part of accepted.split(',')) {
    const [rawName, ...parameters] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === '') continue;
    if (name === 'x-gzip') name = 'gzip';
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(parameter);
      if (q) weight = Number(q[1]);
    }
    if (!(weight >= 0 && weight <= 1)) continue;
    weights.set(name, Math.max(weights.get(name) ?? 0, weight));
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? any;
  const identity = weights.get('identity') ?? 0;
  const ranked = (br >= gzip ? ['br', 'gzip'] : ['gzip', 'br']).filter((coding) => {
    const weight = coding === 'br' ? br : gzip;
    return weight > 0 && weight >= identity;
  });
  return ACCEPTED[ranked.join(',')] ?? NONE;
}

/** If-None-Match by weak comparison (RFC 9110 13.1.2). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const own = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === own);
}
