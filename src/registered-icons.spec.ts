import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The build ships no icon files: an icon shows only when the component whose template names it
 * registers it with addIcons. This reads every component's template for the icons it names.
 */
const SRC = import.meta.dirname;

function componentFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

function template(file: string, code: string): string {
  const url = /templateUrl:\s*'([^']+)'/.exec(code)?.[1];
  if (url) return readFileSync(join(dirname(file), url), 'utf8');
  return /template:\s*`([^`]*)`/.exec(code)?.[1] ?? '';
}

function namedIcons(html: string): string[] {
  const names: string[] = [];
  for (const [tag] of html.matchAll(/<ion-icon\b[^>]*>/g)) {
    for (const [, name] of tag.matchAll(/\s(?:name|ios|md)="([a-z0-9-]+)"/g)) names.push(name);
    const bound = /\[name\]="([^"]*)"/.exec(tag)?.[1] ?? '';
    for (const [, name] of bound.matchAll(/'([a-z0-9-]+)'/g)) names.push(name);
  }
  return names;
}

function registeredIcons(code: string): string[] {
  return [...code.matchAll(/addIcons\(\{([^}]*)\}\)/g)].flatMap(([, list]) =>
    list
      .split(',')
      .map((name) => name.trim().replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`))
      .filter(Boolean),
  );
}

describe('icons', () => {
  it('every icon a template names is registered by its component', () => {
    const missing: string[] = [];
    let named = 0;
    for (const file of componentFiles(SRC)) {
      const code = readFileSync(file, 'utf8');
      if (!code.includes('@Component')) continue;
      const registered = new Set(registeredIcons(code));
      for (const icon of namedIcons(template(file, code))) {
        named++;
        if (!registered.has(icon)) missing.push(`${file.slice(SRC.length + 1)}: ${icon}`);
      }
    }
    expect(named).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });
});
