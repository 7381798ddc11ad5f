import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db';

/**
 * Turns a seeded database into one whose home shows `rows` rows of `tiles` tiles each, the
 * titles repeating: the catalogue of a large operator.
 */
export function makeLargeCatalogue(dataDir: string, rows = 50, tiles = 40): void {
  const db = openDatabase(dataDir);
  try {
    db.transaction(() => {
      const home = db.prepare(
        "SELECT id, institute FROM sections WHERE catalogue = 'main' AND menu_type_id IS NULL LIMIT 1",
      );
      const template = home.get() as { id: number; institute: number } | undefined;
      if (template === undefined) throw new Error('the seed has no home rows');
      const titles = db
        .prepare("SELECT id FROM titles WHERE catalogue = 'main' AND kind = 'movie' ORDER BY id")
        .pluck()
        .all() as number[];
      db.prepare("DELETE FROM sections WHERE catalogue = 'main' AND menu_type_id IS NULL").run();
      const addRow = db.prepare(
        `INSERT INTO sections (catalogue, menu_type_id, institute, poster_type, post_type, name, slug, position)
         VALUES ('main', NULL, ?, ?, 'Movie', ?, ?, ?)`,
      );
      const addTile = db.prepare(
        'INSERT INTO section_items (section_id, position, title_id) VALUES (?, ?, ?)',
      );
      const layouts = ['Poster', 'Thumbnail', 'Square'];
      for (let r = 0; r < rows; r++) {
        const { lastInsertRowid } = addRow.run(
          template.institute,
          layouts[r % layouts.length],
          `Row ${r + 1}`,
          `row-${r + 1}`,
          r,
        );
        for (let t = 0; t < tiles; t++) {
          addTile.run(lastInsertRowid, t, titles[(r * 7 + t) % titles.length]);
        }
      }
    })();
  } finally {
    db.close();
  }
}

/** A throw-away data folder with the large catalogue; stopping the stack started on it removes it. */
export function largeCatalogueDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'streaming-bench-'));
  makeLargeCatalogue(dataDir);
  return dataDir;
}
