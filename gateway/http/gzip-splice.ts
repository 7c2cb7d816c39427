import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * gzip forms of `prefix + body + suffix` made from one compression of the body, so that a
 * callback answer under a name never seen before costs no compression: the body's deflate
 * stream ends in a sync flush (byte-aligned, not final), the prefix goes before it and the
 * suffix after it as stored blocks, and the checksum is combined from the parts' (RFC 1951,
 * RFC 1952). No library splices deflate streams; compressing a forecast again per name costs a
 * millisecond or so, this a few microseconds.
 */
export interface GzipPart {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
  /** x^(8 * length) modulo the CRC polynomial, to move a checksum past the body. */
  readonly shift: number;
}

const POLY = 0xedb88320;
// The gzip header: deflate, no flags, no time, Unix.
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);
// Stored blocks carry at most this many bytes.
const STORED_MAX = 0xffff;

/** The body compressed once, ready to be put between any prefix and suffix. */
export function gzipPart(body: Buffer): GzipPart {
  return {
    deflated: deflateRawSync(body, { level: 6, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(body),
    length: body.length,
    shift: x2nmodp(body.length),
  };
}

/** The gzip member of `prefix + body + suffix`. */
export function gzipAround(prefix: Buffer, part: GzipPart, suffix: Buffer): Buffer {
  const crc = crc32(suffix, (multmodp(part.shift, crc32(prefix)) ^ part.crc) >>> 0);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE((prefix.length + part.length + suffix.length) % 2 ** 32, 4);
  return Buffer.concat([
    HEADER,
    stored(prefix, false),
    part.deflated,
    stored(suffix, true),
    trailer,
  ]);
}

/** Bytes as stored deflate blocks, starting on a byte boundary; the last is final when asked. */
function stored(bytes: Buffer, final: boolean): Buffer {
  const blocks: Buffer[] = [];
  let offset = 0;
  do {
    const chunk = bytes.subarray(offset, offset + STORED_MAX);
    offset += chunk.length;
    const head = Buffer.alloc(5);
    head[0] = final && offset >= bytes.length ? 1 : 0;
    head.writeUInt16LE(chunk.length, 1);
    head.writeUInt16LE(~chunk.length & 0xffff, 3);
    blocks.push(head, chunk);
  } while (offset < bytes.length);
  return Buffer.concat(blocks);
}

// Multiplication modulo the CRC-32 polynomial, in its reflected form (as zlib's crc32_combine).
function multmodp(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// x^(2^k) for k = 0..31: x^(8n) is the product of those whose bit is set in 8n.
const X2N: number[] = [];
for (let p = 0x40000000, k = 0; k < 32; k++) {
  X2N.push(p);
  p = multmodp(p, p);
}

function x2nmodp(bytes: number): number {
  let p = 0x80000000; // x^0
  let n = bytes;
  let k = 3; // 8 bits a byte
  while (n > 0) {
    if (n & 1) p = multmodp(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}
