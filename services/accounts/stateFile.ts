import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A small JSON state kept beside the data file (null folder: memory only). Written whole to a
 * temporary file and renamed, so a crash mid-write leaves the previous state readable.
 */
export class StateFile<T> {
  private readonly file: string | null;

  constructor(dataDir: string | null, name: string) {
    this.file = dataDir ? join(dataDir, name) : null;
    if (dataDir) mkdirSync(dataDir, { recursive: true });
  }

  load(): Partial<T> {
    if (!this.file || !existsSync(this.file)) return {};
    try {
      return JSON.parse(readFileSync(this.file, 'utf8')) as Partial<T>;
    } catch (error) {
      console.error(`${this.file} is unreadable; starting from an empty state:`, (error as Error).message);
      return {};
    }
  }

  save(state: T): void {
    if (!this.file) return;
    const temporary = `${this.file}.tmp`;
    // Holds session digests and device tokens: readable by the owner only.
    writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
