import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One JSON value kept in a file of the data folder (memory only when there is none).
 * Writes go to a temporary file first, so a crash never leaves half a file behind.
 */
export class JsonStore<T> {
  private value: T;
  private readonly file: string | null;

  constructor(dataDir: string | null, fileName: string, initial: () => T) {
    this.file = dataDir ? join(dataDir, fileName) : null;
    this.value = this.load(initial);
  }

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    if (!this.file) return;
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(value, null, 2));
    renameSync(tmp, this.file);
  }

  private load(initial: () => T): T {
    if (!this.file || !existsSync(this.file)) return initial();
    try {
      return JSON.parse(readFileSync(this.file, 'utf8')) as T;
    } catch (error) {
      // Keep the unreadable file for a person to look at rather than overwrite it.
      const aside = `${this.file}.unreadable-${Date.now()}`;
      renameSync(this.file, aside);
      console.error(`${this.file} could not be read (${(error as Error).message}); moved to ${aside}`);
      return initial();
    }
  }

  static ensureDir(dir: string): void {
    mkdirSync(dir, { recursive: true });
  }
}
