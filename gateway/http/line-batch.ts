import type { DestinationStream, pino } from 'pino';

type Writer = ReturnType<typeof pino.destination>;

/**
 * Hands log lines to pino's writer a few kilobytes at a time. The writer measures the bytes of
 * all it holds on each write it is given, which, line by line, costs as much as making the line.
 */
export class LineBatch implements DestinationStream {
  private lines: string[] = [];
  private chars = 0;

  constructor(
    private readonly writer: Writer,
    private readonly batchChars: number,
  ) {}

  write(line: string): void {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= this.batchChars) this.pass();
  }

  /** Writes out what is gathered: soon, or now with `sync`. */
  flush(sync = false): void {
    this.pass();
    if (sync) this.writer.flushSync();
    else this.writer.flush();
  }

  private pass(): void {
    if (this.lines.length === 0) return;
    this.writer.write(this.lines.length === 1 ? this.lines[0] : this.lines.join(''));
    this.lines = [];
    this.chars = 0;
  }
}
