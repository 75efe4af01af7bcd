// Stand-in for expo-file-system's File / Directory / Paths, with files held in memory and downloads
// that a test drives byte by byte. Like the real module's downloadFileAsync, a finished download
// reports the file's own size once more as a last progress event, and an aborted one rejects with
// an AbortError (unless the test makes it ignore the abort, as a stuck native transfer would).
// Like the library's, a File that is moved points at its new place afterwards: its uri changes.

export const DOCUMENTS = 'file:///data/user/0/com.orvela.agent/files/';

/** uri → size in bytes of every file on the fake disk. */
export const disk = new Map<string, number>();
/** uri → text of the files written as text (their size in `disk` is the text's UTF-8 length). */
export const texts = new Map<string, string>();

type Progress = { bytesWritten: number; totalBytes: number };
type Options = { onProgress?: (p: Progress) => void; signal?: AbortSignal; idempotent?: boolean };

export type FakeTransfer = {
  url: string;
  target: string;
  /** Bytes land in the file; the reported total is `total` (-1: the server named none). */
  write(bytes: number, total: number): void;
  /** The transfer ends as complete, whatever it wrote. */
  finish(): void;
  fail(error?: Error): void;
  /** Whether the app asked for the transfer to be cancelled. */
  aborted: boolean;
  /** Set before the abort to keep the transfer going after it. */
  ignoresAbort: boolean;
};

export const transfers: FakeTransfer[] = [];

export function resetFakeFileSystem(): void {
  disk.clear();
  texts.clear();
  transfers.length = 0;
}

/**
 * Like the library, a location is a URI: a bare path ("/data/user/0/...", which is what
 * expo-sqlite's defaultDatabaseDirectory is) is refused rather than read as one.
 */
function joinUri(parts: (string | { uri: string })[]): string {
  const first = parts[0];
  if (typeof first === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(first)) {
    throw new Error(`not a URI: ${first}`);
  }
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((head, tail) => (head.endsWith('/') ? head + tail : `${head}/${tail}`));
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    const uri = joinUri(parts);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get exists(): boolean {
    return this.uri === DOCUMENTS;
  }
  list(): FakeFile[] {
    return [...disk.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new FakeFile(uri));
  }
}

function relocate(from: string, to: string): void {
  disk.set(to, disk.get(from) ?? 0);
  disk.delete(from);
  const text = texts.get(from);
  texts.delete(to);
  if (text !== undefined) texts.set(to, text);
  texts.delete(from);
}

class FakeFile {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joinUri(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  get size(): number {
    return disk.get(this.uri) ?? 0;
  }
  get contentUri(): string {
    return this.uri.replace(DOCUMENTS, 'content://com.orvela.agent.FileSystemFileProvider/files/');
  }
  delete(): void {
    if (!disk.has(this.uri)) throw new Error(`no file at ${this.uri}`);
    disk.delete(this.uri);
  }
  /** As the library's: it refuses a file that is there already. */
  create(): void {
    if (disk.has(this.uri)) throw new Error(`a file is at ${this.uri}`);
    disk.set(this.uri, 0);
    texts.set(this.uri, '');
  }
  textSync(): string {
    if (!disk.has(this.uri)) throw new Error(`no file at ${this.uri}`);
    return texts.get(this.uri) ?? '';
  }
  write(content: string, options: { append?: boolean } = {}): void {
    if (!disk.has(this.uri)) throw new Error(`no file at ${this.uri}`);
    const text = (options.append ? (texts.get(this.uri) ?? '') : '') + content;
    texts.set(this.uri, text);
    disk.set(this.uri, Buffer.byteLength(text));
  }
  /** As the library's: asynchronous, and it refuses to overwrite. */
  async move(destination: FakeFile): Promise<void> {
    await Promise.resolve();
    if (!disk.has(this.uri)) throw new Error(`no file at ${this.uri}`);
    if (disk.has(destination.uri)) throw new Error(`a file is at ${destination.uri}`);
    relocate(this.uri, destination.uri);
    this.uri = destination.uri;
  }
  /** As the library's: synchronous, and it overwrites only when told to. */
  moveSync(destination: FakeFile, options: { overwrite?: boolean } = {}): void {
    if (!disk.has(this.uri)) throw new Error(`no file at ${this.uri}`);
    if (disk.has(destination.uri) && !options.overwrite) {
      throw new Error(`a file is at ${destination.uri}`);
    }
    relocate(this.uri, destination.uri);
    this.uri = destination.uri;
  }

  static downloadFileAsync(
    url: string,
    target: FakeFile,
    options: Options = {},
  ): Promise<FakeFile> {
    return new Promise<FakeFile>((resolve, reject) => {
      let ended = false;
      const end = (then: () => void) => {
        if (ended) return;
        ended = true;
        then();
      };
      const transfer: FakeTransfer = {
        url,
        target: target.uri,
        aborted: false,
        ignoresAbort: false,
        write(bytes, total) {
          if (ended) return;
          disk.set(target.uri, (disk.get(target.uri) ?? 0) + bytes);
          options.onProgress?.({ bytesWritten: disk.get(target.uri)!, totalBytes: total });
        },
        finish() {
          end(() => {
            const size = disk.get(target.uri) ?? 0;
            if (!disk.has(target.uri)) disk.set(target.uri, 0);
            if (size > 0) options.onProgress?.({ bytesWritten: size, totalBytes: size });
            resolve(new FakeFile(target.uri));
          });
        },
        fail(error = new Error('connection reset')) {
          end(() => reject(error));
        },
      };
      if (!options.idempotent && disk.has(target.uri)) {
        reject(new Error('the destination already exists'));
        return;
      }
      disk.set(target.uri, 0);
      options.signal?.addEventListener('abort', () => {
        transfer.aborted = true;
        if (transfer.ignoresAbort) return;
        const error = new Error('The operation was aborted');
        error.name = 'AbortError';
        end(() => reject(error));
      });
      transfers.push(transfer);
    });
  }
}

export const fakeFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { document: new FakeDirectory(DOCUMENTS) },
};
