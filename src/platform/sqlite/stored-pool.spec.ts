import { describe, expect, it } from 'vitest';
import { noStoredDatabase, POOL_DIRECTORY } from './stored-pool';

const failure = (name: string) => new DOMException('no', name);

/** A private storage whose root holds the named folders, or whose root cannot be had. */
function storage(folders: string[], rootFailure?: unknown): Pick<StorageManager, 'getDirectory'> {
  return {
    getDirectory: async () => {
      if (rootFailure) throw rootFailure;
      return {
        getDirectoryHandle: async (name: string) => {
          if (!folders.includes(name)) throw failure('NotFoundError');
          return {};
        },
      } as unknown as FileSystemDirectoryHandle;
    },
  };
}

describe('noStoredDatabase', () => {
  it.each([
    ['no pool folder (a first visit)', storage(['kept-aside']), true],
    ['the pool folder is there', storage([POOL_DIRECTORY]), false],
    ['the storage refuses its root', storage([], failure('SecurityError')), false],
    ['the storage has no private root', storage([], new TypeError('not a function')), false],
  ])('%s', async (_, privateStorage, expected) => {
    expect(await noStoredDatabase(privateStorage)).toBe(expected);
  });
});
