/**
 * Runs in the SQLite worker before the engine loads: wraps the OPFS file handles' `write` so that a
 * chosen write to the database's pages is torn (its first half written, then the worker parks on a
 * request that is never answered), leaving the commit in flight for the test to kill the browser.
 * The page arms it over the "nimbora-tear" channel; writes are counted from the arming on.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
}

/** The pool's files start with a 4096-byte header whose first bytes name the file. */
const HEADER_BYTES = 4096;
const NAME_BYTES = 512;

let database: string | undefined;
let tearAt = Infinity;
let writes = 0;

const channel = new BroadcastChannel('nimbora-tear');
channel.addEventListener('message', (event: MessageEvent<TearRequest>) => {
  const request = event.data;
  if (request.type === 'arm') {
    database = request.database;
    tearAt = request.tearAt;
    writes = 0;
    channel.postMessage({ type: 'armed' });
  } else {
    channel.postMessage({ type: 'writes', writes });
  }
});

export type TearRequest =
  | { readonly type: 'arm'; readonly database: string; readonly tearAt: number }
  | { readonly type: 'count' };

const prototype = (
  globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncAccessHandle } }
).FileSystemSyncAccessHandle.prototype;
const write = prototype.write;

prototype.write = function (this: SyncAccessHandle, buffer, options) {
  if (database !== undefined && (options?.at ?? 0) >= HEADER_BYTES && nameOf(this) === database) {
    writes++;
    if (writes === tearAt) {
      const bytes = ArrayBuffer.isView(buffer)
        ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
        : new Uint8Array(buffer);
      write.call(this, bytes.subarray(0, bytes.length >> 1), options);
      this.flush();
      park();
    }
  }
  return write.call(this, buffer, options);
};

function nameOf(handle: SyncAccessHandle): string {
  const header = new Uint8Array(NAME_BYTES);
  handle.read(header, { at: 0 });
  const end = header.indexOf(0);
  return new TextDecoder().decode(header.subarray(0, end < 0 ? NAME_BYTES : end));
}

/** Blocks this worker for good: a synchronous request the test's server never answers. */
function park(): never {
  const request = new XMLHttpRequest();
  request.open('GET', '/hold', false);
  request.send();
  throw new Error('The held write was released');
}
