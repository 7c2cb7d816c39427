/** Says why an upstream member was left out: it came with no unit, or one the mapping does not know. */
export type UnitReport = (member: string, unit: unknown) => void;

/**
 * Logs each member an upstream sends in no unit or an unknown one, once per source and member:
 * the member is left out of every answer, and one line says so rather than one per request.
 */
export class UnitWarnings {
  private readonly told = new Set<string>();

  constructor(private readonly warn: (message: string) => void) {}

  /** The report for one source's answers. */
  reportFor(source: string): UnitReport {
    return (member, unit) => {
      const key = `${source}|${member}`;
      if (this.told.has(key)) return;
      this.told.add(key);
      const why = typeof unit === 'string' ? `the unknown unit "${unit.slice(0, 40)}"` : 'no unit';
      this.warn(`${source} sends ${member} with ${why}; the member is left out of its answers`);
    };
  }
}

/** A report that says nothing, for mappings used where nobody reads the log. */
export const IGNORE_UNITS: UnitReport = () => undefined;
