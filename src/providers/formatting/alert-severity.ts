/** The three severities of the alerts the gateway passes on, least first. */
export type AlertSeverity = 'advisory' | 'watch' | 'warning';

/** A severity the app does not know is shown as the mildest, never as a warning it isn't. */
export function alertSeverity(severity: unknown): AlertSeverity {
  return severity === 'warning' || severity === 'watch' ? severity : 'advisory';
}

/** The address of an alert's issuing service, when it is a web page: only http and https. */
export function safeWebAddress(uri: unknown): string | undefined {
  if (typeof uri !== 'string') return undefined;
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    // Not an absolute address at all: nothing to link to.
    return undefined;
  }
}
