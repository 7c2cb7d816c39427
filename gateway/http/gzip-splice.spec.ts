import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipAround, gzipPart } from './gzip-splice';

const json = Buffer.from(
  JSON.stringify({ hourly: Array.from({ length: 400 }, (_, hour) => ({ hour, t: hour % 17 })) }),
);

describe('gzip around a body compressed once', () => {
  it.each([
    ['a callback name around a JSON body', 'nimbora_cb(', json, ');'],
    ['nothing around it', '', json, ''],
    ['an empty body', 'cb(', Buffer.alloc(0), ');'],
    [
      'bytes that do not compress, and a prefix longer than a stored block',
      'x'.repeat(70_000),
      randomBytes(100_000),
      ';',
    ],
  ])('gunzips to the whole, its checksum and length checked: %s', (_case, prefix, body, suffix) => {
    const spliced = gzipAround(Buffer.from(prefix), gzipPart(body), Buffer.from(suffix));
    expect(
      gunzipSync(spliced).equals(Buffer.concat([Buffer.from(prefix), body, Buffer.from(suffix)])),
    ).toBe(true);
  });

  it('shares one compression of the body between names, and stays about its size', () => {
    const part = gzipPart(json);
    for (const name of ['a', 'jQuery3310_1735200000000', '$_']) {
      const spliced = gzipAround(Buffer.from(`${name}(`), part, Buffer.from(');'));
      expect(gunzipSync(spliced).toString()).toBe(`${name}(${json.toString()});`);
      expect(spliced.length).toBeLessThan(part.deflated.length + 60);
    }
  });
});
