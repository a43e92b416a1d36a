import { createHash, randomBytes } from 'node:crypto';
import {
  close as fsClose,
  closeSync,
  existsSync,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  open as fsOpen,
  openSync,
  read as fsRead,
  readdirSync,
  unlink as fsUnlink,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

export const SOUNDS_FOLDER = 'sounds';

/** The name of a file's content: its SHA-256 in hex. */
export const contentHash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const HASH = /^[0-9a-f]{64}$/;

/** A content that a render thread has written under its name, with the second name that keeps it until `adopt`. */
export interface Landed {
  hash: string;
  temporary: string;
}

function pathIn(folder: string, hash: string): string {
  if (!HASH.test(hash)) throw new Error('Not a content hash.');
  return path.join(folder, hash.slice(0, 2), hash);
}

const temporaryName = (target: string, hash: string) => path.join(path.dirname(target), `.${hash}.${randomBytes(6).toString('hex')}`);

/**
 * Writes contents under their names from a thread of their own, where waiting on the disk holds no event loop:
 * each is written to a temporary name, flushed, linked under its name, and its folder flushed. The temporary
 * name stays, so that the service can put the content back should its name be removed before `adopt` protects it.
 */
export class SoundLander {
  private readonly made = new Set<string>();

  constructor(readonly folder: string) {}

  land(bytes: Uint8Array, hash: string): Landed {
    const target = pathIn(this.folder, hash);
    const folder = path.dirname(target);
    if (!this.made.has(folder)) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      this.made.add(folder);
    }
    const temporary = temporaryName(target, hash);
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      for (let written = 0; written < bytes.byteLength; ) written += writeSync(fd, bytes, written, bytes.byteLength - written);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(temporary, target);
    } catch (error) {
      // Content named by its hash: a file already there holds the same bytes.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const handle = openSync(folder, 'r');
    try {
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    return { hash, temporary };
  }
}

/**
 * Files named by the hash of their content, in folders by the hash's first two digits, readable by the
 * service's user alone. A file is written to a temporary name, flushed to disk and renamed into place, so
 * a name that exists always holds its whole content; the database records which names are in use.
 */
export class SoundFiles {
  /** Names being written whose records are not committed yet: never removed as unused meanwhile. */
  private readonly writing = new Map<string, number>();

  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  }

  pathOf(hash: string): string {
    return pathIn(this.folder, hash);
  }

  /**
   * Writes each content once and answers their names. The names stay protected from removal until
   * `release` is called with them, which the caller does once their records are committed or dropped.
   */
  async put(contents: { bytes: Uint8Array; hash?: string }[]): Promise<string[]> {
    const hashes = contents.map((content) => content.hash ?? contentHash(content.bytes));
    for (const hash of hashes) this.writing.set(hash, (this.writing.get(hash) ?? 0) + 1);
    try {
      const folders = new Set<string>();
      await Promise.all(
        contents.map(async ({ bytes }, index) => {
          const target = this.pathOf(hashes[index]);
          const folder = path.dirname(target);
          await mkdir(folder, { recursive: true, mode: 0o700 });
          folders.add(folder);
          const temporary = temporaryName(target, hashes[index]);
          const handle = await open(temporary, 'wx', 0o600);
          try {
            await handle.writeFile(bytes);
            await handle.datasync();
          } finally {
            await handle.close();
          }
          await rename(temporary, target);
        }),
      );
      // The renames themselves last only once their folders are flushed.
      await Promise.all([...folders].map(flushFolder));
      return hashes;
    } catch (error) {
      this.release(hashes);
      throw error;
    }
  }

  /**
   * Takes contents that a `SoundLander` has written and answers their names, protected as `put`'s are. A name
   * removed after it landed and before this protected it is linked again from its temporary name; the temporary
   * names then go.
   */
  async adopt(landed: Landed[]): Promise<string[]> {
    const hashes = landed.map((content) => content.hash);
    for (const hash of hashes) this.writing.set(hash, (this.writing.get(hash) ?? 0) + 1);
    try {
      const relinked = new Set<string>();
      for (const { hash, temporary } of landed) {
        const target = this.pathOf(hash);
        if (existsSync(target)) continue;
        linkSync(temporary, target);
        relinked.add(path.dirname(target));
      }
      await Promise.all([...relinked].map(flushFolder));
      return hashes;
    } catch (error) {
      this.release(hashes);
      throw error;
    } finally {
      // Removing a second name frees nothing, but while render threads write and flush in the same folders it waits
      // on them for the folder and the journal, which the thread pool does better than the event loop. One left by
      // a stop is cleared with the leftovers at the next start.
      for (const { hash, temporary } of landed) {
        if (path.dirname(temporary) === path.dirname(this.pathOf(hash))) fsUnlink(temporary, () => undefined);
      }
    }
  }

  release(hashes: string[]): void {
    for (const hash of hashes) {
      const count = (this.writing.get(hash) ?? 0) - 1;
      if (count > 0) this.writing.set(hash, count);
      else this.writing.delete(hash);
    }
  }

  /**
   * A file's content. Two trips through the thread pool, the open and one read of the whole size, where a
   * general `readFile` takes four: each trip's hand-over costs the event loop more than the size lookup and
   * the close, which are done without one or without waiting for it.
   */
  read(hash: string): Promise<Buffer> {
    const file = this.pathOf(hash);
    return new Promise((resolve, reject) => {
      fsOpen(file, 'r', (opened, fd) => {
        if (opened) return reject(opened);
        const done = (error: Error | null, bytes?: Buffer) => {
          fsClose(fd, () => undefined);
          if (error) reject(error);
          else resolve(bytes!);
        };
        let size: number;
        try {
          size = fstatSync(fd).size;
        } catch (error) {
          return done(error as Error);
        }
        const bytes = Buffer.allocUnsafe(size);
        const readFrom = (offset: number): void => {
          if (offset === size) return done(null, bytes);
          fsRead(fd, bytes, offset, size - offset, offset, (error, count) => {
            if (error) return done(error);
            // A file is never shortened under its name; should it be, what was there is the content.
            if (count === 0) return done(null, bytes.subarray(0, offset));
            readFrom(offset + count);
          });
        };
        readFrom(0);
      });
    });
  }

  /**
   * Removes the files whose names `inUse` denies and no write holds. Synchronous, so that no write of the
   * same content can begin between the check and the removal.
   */
  removeUnused(hashes: Iterable<string>, inUse: (hash: string) => boolean): number {
    let removed = 0;
    for (const hash of new Set(hashes)) {
      if (this.writing.has(hash) || inUse(hash)) continue;
      try {
        unlinkSync(this.pathOf(hash));
        removed += 1;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    return removed;
  }

  /** Every name on disk, and the leftovers of writes that a stopped process never finished. */
  list(): { hashes: string[]; leftovers: string[] } {
    const hashes: string[] = [];
    const leftovers: string[] = [];
    for (const prefix of readdirSync(this.folder)) {
      if (!/^[0-9a-f]{2}$/.test(prefix)) continue;
      for (const name of readdirSync(path.join(this.folder, prefix))) {
        if (HASH.test(name)) hashes.push(name);
        else if (name.startsWith('.')) leftovers.push(path.join(this.folder, prefix, name));
      }
    }
    return { hashes, leftovers };
  }

  async removeLeftovers(leftovers: string[]): Promise<void> {
    await Promise.all(leftovers.map((file) => unlink(file).catch(() => undefined)));
  }
}

async function flushFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
