// The build emits the engine's WebAssembly file under a content-hashed name (its `.wasm` loader
// is `file`), so it can be cached as immutable like the scripts; this is where it went.
import wasmFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

export const SQLITE_WASM_FILE: string = wasmFile;
