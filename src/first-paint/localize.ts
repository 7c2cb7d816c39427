/**
 * `$localize` for the painter, which Angular's build does not reach: the texts of the
 * painter's language, by id, are put in by its build (`scripts/first-paint-build.ts`). Kept
 * here rather than Angular's runtime `@angular/localize`, which adds 4.7 KB to a 3.3 KB painter.
 */
/** The texts as JSON text, put in by the build. */
declare const NIMBORA_PAINTER_TEXTS: string;
let texts: Record<string, string> | undefined;

/** The translation of a message marked `:@@id:`, its `{$name}` placeholders filled in. */
export function $localize(parts: TemplateStringsArray, ...values: unknown[]): string {
  const [, id = '', first = parts[0] ?? ''] = /^:@@([\w.-]+):([\s\S]*)$/.exec(parts[0] ?? '') ?? [];
  const named: Record<string, string> = {};
  let source = first;
  for (let i = 0; i < values.length; i++) {
    const [, name = String(i), rest = ''] = /^:([\w.-]+):([\s\S]*)$/.exec(parts[i + 1] ?? '') ?? [
      '',
      String(i),
      parts[i + 1] ?? '',
    ];
    named[name] = String(values[i]);
    source += `${String(values[i])}${rest}`;
  }
  texts ??= JSON.parse(NIMBORA_PAINTER_TEXTS) as Record<string, string>;
  const text = texts[id];
  return text === undefined
    ? source
    : text.replace(/\{\$([\w.-]+)\}/g, (_, name: string) => named[name] ?? '');
}
