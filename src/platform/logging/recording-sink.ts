import { LogLevel, LogSink } from './logger';

/** A sink that keeps entries in memory, for tests and for reading back what was logged. */
export class RecordingSink implements LogSink {
  readonly entries: { level: LogLevel; items: readonly unknown[] }[] = [];

  write(level: LogLevel, items: readonly unknown[]): void {
    this.entries.push({ level, items });
  }

  /** Entries of `level` joined into one text each, items separated by single blanks. */
  lines(level?: LogLevel): string[] {
    return this.entries
      .filter((entry) => level === undefined || entry.level === level)
      .map((entry) =>
        entry.items
          .map((item) => (typeof item === 'string' ? item : JSON.stringify(item)))
          .join(' '),
      );
  }

  clear(): void {
    this.entries.length = 0;
  }
}
