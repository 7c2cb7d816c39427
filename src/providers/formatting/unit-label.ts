/**
 * The unit label of an enum member: the member's name in lower case, looked up from its code so
 * that the label follows the name whatever code the member is stored as.
 */
export function unitLabel(units: Record<string, string | number>, code: string | number): string {
  const name = Object.keys(units).find((key) => units[key] === code && Number.isNaN(Number(key)));
  if (name === undefined) throw new Error(`No unit named for code ${String(code)}`);
  return name.toLowerCase();
}
