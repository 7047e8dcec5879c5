import type Database from 'better-sqlite3';

/** How long an applied write id is remembered: far longer than a phone keeps a write waiting. */
export const WRITE_ID_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY = 1000;

/**
 * The ids of writes already applied, kept in the data file beside the documents (and written in
 * the same SQLite transaction), so a phone resending a write after a lost answer or a restart of
 * the services changes nothing the second time.
 */
export class AppliedWrites {
  private readonly statements: {
    has: Database.Statement<[string], { found: number }>;
    add: Database.Statement<[string, number]>;
    prune: Database.Statement<[number]>;
    clear: Database.Statement<[]>;
  };
  private sincePrune = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS applied_writes (
      id TEXT PRIMARY KEY,
      at INTEGER NOT NULL
    ) WITHOUT ROWID;`);
    this.statements = {
      has: db.prepare('SELECT 1 AS found FROM applied_writes WHERE id = ?'),
      add: db.prepare('INSERT OR IGNORE INTO applied_writes (id, at) VALUES (?, ?)'),
      prune: db.prepare('DELETE FROM applied_writes WHERE at < ?'),
      clear: db.prepare('DELETE FROM applied_writes'),
    };
    this.prune();
  }

  has(id: string): boolean {
    return this.statements.has.get(id) !== undefined;
  }

  /** Inside the transaction that applies the write. */
  add(id: string): void {
    this.statements.add.run(id, this.now());
    if (++this.sincePrune >= PRUNE_EVERY) this.prune();
  }

  clear(): void {
    this.statements.clear.run();
  }

  private prune(): void {
    this.sincePrune = 0;
    this.statements.prune.run(this.now() - WRITE_ID_RETENTION_MS);
  }
}
