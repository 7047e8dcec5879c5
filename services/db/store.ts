import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AppliedWrites } from './appliedWrites';
import { compareStrings } from './values';
import { deepFreeze, encodeDocument } from './writes';
import type { DocData } from './wire';

export const DATA_FILE = 'documents.sqlite';

export interface StoredEntry {
  collection: string;
  id: string;
  /** null removes the document. */
  data: DocData | null;
}

/**
 * The records in one SQLite file, with each collection's documents kept in memory once read.
 * Every write is committed (and synced to the write-ahead log) before the call returns.
 */
export class DocumentFile {
  private readonly db: Database.Database;
  private readonly applied: AppliedWrites;
  private readonly cache = new Map<string, Map<string, DocData>>();
  private readonly statements: {
    load: Database.Statement<[string], { id: string; data: string }>;
    upsert: Database.Statement<[string, string, string]>;
    remove: Database.Statement<[string, string]>;
    all: Database.Statement<[], { collection: string }>;
    under: Database.Statement<[string, string], { collection: string }>;
    clear: Database.Statement<[]>;
  };

  constructor(dataDir: string | null) {
    let file = ':memory:';
    if (dataDir) {
      mkdirSync(dataDir, { recursive: true });
      file = join(dataDir, DATA_FILE);
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;`);
    this.statements = {
      load: this.db.prepare('SELECT id, data FROM documents WHERE collection = ?'),
      upsert: this.db.prepare(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      all: this.db.prepare('SELECT DISTINCT collection FROM documents'),
      // '0' follows '/' in code order: the range holds exactly the paths under the document.
      under: this.db.prepare('SELECT DISTINCT collection FROM documents WHERE collection >= ? AND collection < ?'),
      clear: this.db.prepare('DELETE FROM documents'),
    };
    this.applied = new AppliedWrites(this.db);
  }

  /** Whether a write with this id was applied already (see writeAll). */
  wasApplied(writeId: string): boolean {
    return this.applied.has(writeId);
  }

  /** The documents of one collection (frozen; the map must not be changed by callers). */
  collection(path: string): ReadonlyMap<string, DocData> {
    let docs = this.cache.get(path);
    if (!docs) {
      docs = new Map();
      for (const row of this.statements.load.iterate(path))
        docs.set(row.id, deepFreeze(JSON.parse(row.data) as DocData));
      this.cache.set(path, docs);
    }
    return docs;
  }

  read(collection: string, id: string): DocData | null {
    return this.collection(collection).get(id) ?? null;
  }

  /**
   * Stores several documents in one SQLite transaction: all or none, together with the write's id
   * when it has one. Every size check runs before anything is written, and the in-memory copy
   * changes only once the file has.
   */
  writeAll(entries: readonly StoredEntry[], writeId?: string): (DocData | null)[] {
    const texts = entries.map(({ collection, id, data }) =>
      data === null ? null : encodeDocument(data, `${collection}/${id}`),
    );
    this.db.transaction(() => {
      entries.forEach(({ collection, id }, i) => {
        const text = texts[i];
        if (text === null) this.statements.remove.run(collection, id);
        else this.statements.upsert.run(collection, id, text);
      });
      if (writeId !== undefined) this.applied.add(writeId);
    })();
    return entries.map(({ collection, id, data }) => {
      const docs = this.collection(collection) as Map<string, DocData>;
      if (data === null) {
        docs.delete(id);
        return null;
      }
      const stored = deepFreeze(data);
      docs.set(id, stored);
      return stored;
    });
  }

  /**
   * Ids of the collections at the root ('') or under a document path that hold documents,
   * directly or in sub-collections further down (so every stored document can be browsed to).
   */
  collectionIds(parent: string): string[] {
    const rows = parent ? this.statements.under.all(`${parent}/`, `${parent}0`) : this.statements.all.all();
    const skip = parent ? parent.length + 1 : 0;
    const ids = new Set(rows.map(row => row.collection.slice(skip).split('/')[0]));
    return [...ids].sort(compareStrings);
  }

  clear(): void {
    this.statements.clear.run();
    this.cache.clear();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
