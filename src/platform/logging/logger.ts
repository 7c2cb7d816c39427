import { Injectable, InjectionToken, inject } from '@angular/core';
import { maskSecrets } from './mask-secrets';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** Where log entries go; the console unless a test provides another. */
export interface LogSink {
  write(level: LogLevel, items: readonly unknown[]): void;
}

export const CONSOLE_SINK: LogSink = {
  write(level, items) {
    const method = level === 'warning' ? 'warn' : level;
    // The one place in the app that touches the console.
    console[method](...items);
  },
};

export const LOG_SINK = new InjectionToken<LogSink>('LOG_SINK', {
  providedIn: 'root',
  factory: () => CONSOLE_SINK,
});

/**
 * The app's logging layer: four levels, each entry a list of items written in order. Every text
 * that reaches the sink has its keys masked, including the texts inside errors and records.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly sink = inject(LOG_SINK);

  debug(...items: unknown[]): void {
    this.sink.write('debug', items.map(maskItem));
  }

  info(...items: unknown[]): void {
    this.sink.write('info', items.map(maskItem));
  }

  warn(...items: unknown[]): void {
    this.sink.write('warning', items.map(maskItem));
  }

  error(...items: unknown[]): void {
    this.sink.write('error', items.map(maskItem));
  }
}

/** A copy of `item` in which every text is masked; errors become their masked text. */
export function maskItem(item: unknown, depth = 0): unknown {
  if (typeof item === 'string') return maskSecrets(item);
  if (item instanceof Error) {
    const text = maskSecrets(String(item));
    return item.stack
      ? `${text}\n${maskSecrets(item.stack.split('\n').slice(1).join('\n'))}`
      : text;
  }
  if (item === null || typeof item !== 'object' || depth > 4) return item;
  if (Array.isArray(item)) return item.map((element) => maskItem(element, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(item)) copy[name] = maskItem(value, depth + 1);
  return copy;
}
