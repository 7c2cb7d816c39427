import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../shared/app-dist';
import { hashedName, painterCode, withPainter } from './first-paint-build';

const PAGE =
  '<html><head><link rel="modulepreload" href="chunk-AAAA1111.js"></head><body>' +
  '<div id="first-paint"></div><script src="first-paint.js"></script><app-root></app-root>' +
  '<script src="polyfills-ABCD1234.js" type="module"></script>' +
  '<script src="main-EFGH5678.js" type="module"></script></body></html>';

describe('the start page with the document’s painter', () => {
  it('loads the painter, which starts the app’s module scripts in their order; none is named or preloaded', () => {
    const page = withPainter(PAGE, 'first-paint-Zz09_-xY.js');
    expect(page).toContain(
      '<script src="first-paint-Zz09_-xY.js" data-app="polyfills-ABCD1234.js main-EFGH5678.js"></script>',
    );
    expect(page).not.toContain('type="module"');
    expect(page).not.toContain('modulepreload');
  });

  it('fails on a page without the painter’s place or without the app’s scripts', () => {
    expect(() => withPainter('<body></body>', 'p.js')).toThrow('no <script src="first-paint.js">');
    expect(() => withPainter('<script src="first-paint.js"></script>', 'p.js')).toThrow(
      'names no module script',
    );
  });

  it('names the painter by its content, as the server’s immutable files are named', () => {
    expect(hashedName('a')).toMatch(/^first-paint-[\w-]{8}\.js$/);
    expect(hashedName('a')).not.toBe(hashedName('b'));
  });

  it('writes the data age in the language of its page, and fails on a text the language lacks', async () => {
    const german = (
      JSON.parse(readFileSync(join(PROJECT_ROOT, 'src/locale/messages.de.json'), 'utf8')) as {
        translations: Record<string, string>;
      }
    ).translations;
    const code = await painterCode(PROJECT_ROOT, german, 'messages.de.json');
    expect(code).toContain('"dataAge":"Aktualisiert {$age}"');
    expect(code).toContain('"ageMinutes":"vor {$minutes} Min."');
    const lacking = { ...german };
    delete lacking['dataAge'];
    await expect(painterCode(PROJECT_ROOT, lacking, 'messages.de.json')).rejects.toThrow(
      'messages.de.json has no translation of "dataAge"',
    );
  });
});
