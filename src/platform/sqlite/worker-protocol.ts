import type { SqlValue, StatementOutcome } from './sql-engine';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { readonly type: 'open'; readonly name: string; readonly wasmUrl: string }
  | {
      readonly type: 'run';
      readonly id: number;
      readonly statement: string;
      readonly params: readonly SqlValue[];
    }
  /** The page is hidden: give the files to any other tab that asks, until the next statement. */
  | { readonly type: 'let-go' };

export type WorkerReply =
  | {
      readonly type: 'opened';
      readonly persistent: boolean;
      /** Why the storage is not persistent. */
      readonly reason?: string;
    }
  /**
   * The stored file has been checked, after the first read or before the first write;
   * `recovery` says why it was replaced by an empty one.
   */
  | { readonly type: 'checked'; readonly recovery?: string }
  | { readonly type: 'open-failed'; readonly error: SerializedError }
  | { readonly type: 'ran'; readonly id: number; readonly outcome: SerializedOutcome };

/** Errors cross the worker boundary as their name and message. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

export type SerializedOutcome =
  | Extract<StatementOutcome, { kind: 'done' }>
  | { readonly kind: 'statement-failed' | 'transaction-failed'; readonly error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  const restored = new Error(error.message);
  restored.name = error.name;
  return restored;
}
