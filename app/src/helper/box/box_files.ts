// The small file interface the box store works on. Paths are joined with "/".
// Implementations: platform/files.ts (phone), platform/files.web.ts (browser), box/node_files.ts (tests, tools).

export interface BoxFileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** All of `bytes` at `position`, in one write. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Shortens the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface BoxFileLock {
  release(): Promise<void>;
}

export interface BoxFiles {
  /** The application's documents directory on this platform. */
  documentsDirectory(): string;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens for reading and writing; `create` makes a missing file, `truncate` empties it. */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<BoxFileHandle>;
  /**
   * Creates or truncates the lock file and takes an exclusive lock on it without waiting;
   * fails when another process holds it (where the platform can tell).
   */
  lock(path: string): Promise<BoxFileLock>;
}
