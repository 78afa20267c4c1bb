// The table of cached images in SQLite: the plugin's native database in the
// shells; in a browser its web build (the jeep-sqlite element over sql.js,
// kept in IndexedDB), whose code and WebAssembly load only when the first
// image is asked for, never on the road to the first markers.
import type { CachedImageRow, ImageCacheIndex } from './ImageCache';

export interface SqlConnection {
  execute(statements: string): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, unknown>[] }>;
  run(statement: string, values?: unknown[]): Promise<unknown>;
}

const TABLE = 'cached_images';
const SCHEMA = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_length INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${TABLE}_touched ON ${TABLE} (touched_at);`;

function rowOf(values: Record<string, unknown>): CachedImageRow {
  return {
    url: String(values.url),
    file: String(values.file),
    contentType: String(values.content_type),
    byteLength: Number(values.byte_length),
    storedAt: Number(values.stored_at),
    touchedAt: Number(values.touched_at),
  };
}

export class SqliteImageCacheIndex implements ImageCacheIndex {
  private constructor(private readonly db: SqlConnection) {}

  /** Opens the table on a connection, creating it when new. */
  static async open(db: SqlConnection): Promise<SqliteImageCacheIndex> {
    await db.execute(SCHEMA);
    return new SqliteImageCacheIndex(db);
  }

  async find(url: string): Promise<CachedImageRow | undefined> {
    const result = await this.db.query(`SELECT * FROM ${TABLE} WHERE url = ?`, [url]);
    const first = result.values?.[0];
    return first ? rowOf(first) : undefined;
  }

  async put(row: CachedImageRow): Promise<void> {
    await this.db.run(`INSERT OR REPLACE INTO ${TABLE} (url, file, content_type, byte_length, stored_at, touched_at) VALUES (?, ?, ?, ?, ?, ?)`, [
      row.url,
      row.file,
      row.contentType,
      row.byteLength,
      row.storedAt,
      row.touchedAt,
    ]);
  }

  async touch(url: string, at: number): Promise<void> {
    await this.db.run(`UPDATE ${TABLE} SET touched_at = ? WHERE url = ?`, [at, url]);
  }

  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) await this.db.run(`DELETE FROM ${TABLE} WHERE url = ?`, [url]);
  }

  async all(): Promise<CachedImageRow[]> {
    const result = await this.db.query(`SELECT * FROM ${TABLE} ORDER BY touched_at ASC`);
    return (result.values ?? []).map(rowOf);
  }
}

const DATABASE = 'imageCache';

/** Opens the plugin's database, setting up its web build first in a browser. */
export async function openSqliteImageCacheIndex(native: boolean): Promise<ImageCacheIndex> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  if (!native) {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite');
      element.setAttribute('wasmpath', `${import.meta.env?.BASE_URL ?? '/'}assets`);
      element.style.display = 'none';
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
  }
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (!native) await sqlite.initWebStore();
  const existing = (await sqlite.isConnection(DATABASE, false)).result;
  const db = existing ? await sqlite.retrieveConnection(DATABASE, false) : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  await db.open();
  const index = await SqliteImageCacheIndex.open(db);
  // The web build keeps the database in memory until told to store it.
  if (!native) return new SavingIndex(index, () => sqlite.saveToStore(DATABASE));
  return index;
}

// Stores the web build's database after each change.
class SavingIndex implements ImageCacheIndex {
  constructor(
    private readonly inner: ImageCacheIndex,
    private readonly save: () => Promise<void>,
  ) {}

  find(url: string) {
    return this.inner.find(url);
  }
  all() {
    return this.inner.all();
  }
  async put(row: CachedImageRow) {
    await this.inner.put(row);
    await this.save();
  }
  async touch(url: string, at: number) {
    await this.inner.touch(url, at);
  }
  async remove(urls: readonly string[]) {
    await this.inner.remove(urls);
    await this.save();
  }
}
