import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageCacheIndex } from './ImageCache';
import { MemoryImageCacheIndex, MemoryImageFileStore } from './memoryStores';
import { SqliteImageCacheIndex, type SqlConnection } from './SqliteImageCacheIndex';

const DAY = 86_400_000;

// sql.js as the plugin's connection, so the table's SQL runs for real.
async function sqlJsConnection(): Promise<SqlConnection> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const rows = (statement: string, values: unknown[] = []) => {
    const prepared = db.prepare(statement);
    prepared.bind(values as never);
    const out: Record<string, unknown>[] = [];
    while (prepared.step()) out.push(prepared.getAsObject());
    prepared.free();
    return out;
  };
  return {
    execute: async (statements) => db.exec(statements),
    query: async (statement, values) => ({ values: rows(statement, values) }),
    run: async (statement, values) => rows(statement, values),
  };
}

const indexes: [string, () => Promise<ImageCacheIndex>][] = [
  ['memory', async () => new MemoryImageCacheIndex()],
  ['SQLite', async () => SqliteImageCacheIndex.open(await sqlJsConnection())],
];

function setUp(index: ImageCacheIndex, { maxFiles = 200 } = {}) {
  let now = 1_000_000;
  const files = new MemoryImageFileStore();
  const fetcher = vi.fn(async (url: string) => {
    if (url.includes('broken')) throw new Error('404');
    return new Blob([url], { type: 'image/png' });
  });
  const cache = new ImageCache(() => Promise.resolve(index), files, fetcher, () => now, { maxAgeMs: 30 * DAY, maxFiles });
  return { cache, files, fetcher, advance: (ms: number) => (now += ms) };
}

describe.each(indexes)('image cache over the %s table', (_name, openIndex) => {
  it('downloads on a miss, then shows the kept file; one download for overlapping asks', async () => {
    const { cache, fetcher, files } = setUp(await openIndex());
    const [first, second] = await Promise.all([cache.get('https://img.example/a.png'), cache.get('https://img.example/a.png')]);
    expect(await first.text()).toBe('https://img.example/a.png');
    expect(second).toBe(first);
    const again = await cache.get('https://img.example/a.png');
    expect(await again.text()).toBe('https://img.example/a.png');
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(files.files.size).toBe(1);
  });

  it('a failed download rejects and keeps nothing; a missing file is fetched again', async () => {
    const index = await openIndex();
    const { cache, fetcher, files } = setUp(index);
    await expect(cache.get('https://img.example/broken.png')).rejects.toThrow('404');
    expect(await index.all()).toEqual([]);
    await cache.get('https://img.example/a.png');
    files.files.clear();
    await cache.get('https://img.example/a.png');
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('evicts entries older than 30 days and the least recently used beyond the file limit', async () => {
    const index = await openIndex();
    const { cache, fetcher, files, advance } = setUp(index, { maxFiles: 2 });
    await cache.get('https://img.example/old.png');
    advance(31 * DAY);
    await cache.get('https://img.example/1.png');
    advance(1000);
    await cache.get('https://img.example/2.png');
    advance(1000);
    // 1 is shown again, so 2 is now the least recently used.
    await cache.get('https://img.example/1.png');
    advance(1000);
    await cache.get('https://img.example/3.png');
    expect((await index.all()).map((row) => row.url).sort()).toEqual(['https://img.example/1.png', 'https://img.example/3.png']);
    expect(files.files.size).toBe(2);
    fetcher.mockClear();
    await cache.get('https://img.example/2.png');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
