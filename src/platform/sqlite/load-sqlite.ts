import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** What the build's init function reads from its one argument (its types declare none). */
interface InitOptions {
  /** Where the WebAssembly file is; the build's own guess otherwise. */
  locateFile?: (file: string) => string;
  /** The Emscripten runtime's standard output and error. */
  print?: (...text: unknown[]) => void;
  printErr?: (...text: unknown[]) => void;
}

/** The library reads its console from this global when it starts, and removes it after. */
declare global {
  var sqlite3ApiConfig: Record<string, unknown> | undefined;
}

function ignoreOutput(): void {
  return undefined;
}

/**
 * Loads the WebAssembly build with every channel of its own output silenced from the start (it
 * notes each VFS it cannot install, and each failed step): failures reach the caller as errors or
 * outcomes, and the app's log is written by its logging layer alone.
 */
export function loadSqlite(wasmUrl?: string): Promise<Sqlite3> {
  globalThis.sqlite3ApiConfig = {
    debug: ignoreOutput,
    log: ignoreOutput,
    warn: ignoreOutput,
    error: ignoreOutput,
  };
  const init = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3>;
  return init({
    print: ignoreOutput,
    printErr: ignoreOutput,
    ...(wasmUrl === undefined ? {} : { locateFile: () => wasmUrl }),
  });
}
