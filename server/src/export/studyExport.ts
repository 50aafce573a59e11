import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline, Readable, Transform, type TransformCallback } from "node:stream";
import { pipeline as pipelineDone } from "node:stream/promises";
import Database from "better-sqlite3";
import { stringify } from "csv-stringify";
import { EXPORT_TABLES, type Cell, type ExportTable } from "./exportTables.ts";

/** The data dictionary: every column of every file, with what it means. */
const DICTIONARY_FILE = "README.csv";
/** `sha256sum -c SHA256SUMS` checks the files against it. */
export const CHECKSUM_FILE = "SHA256SUMS";
export const EXPORT_FILES = [...EXPORT_TABLES.map((t) => t.file), DICTIONARY_FILE];

/** The folder has files in it and `--force` was not given: nothing was written. */
export class ExportFolderNotEmptyError extends Error {}

/**
 * A connection of its own, read-only: the export reads row by row while the server goes on
 * writing (WAL keeps the export's snapshot), and a long read never holds up the server's own
 * connection.
 */
export function openForExport(storeFile: string): Database.Database {
  const db = new Database(storeFile, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  return db;
}

function* tableRows(db: Database.Database, table: ExportTable): Generator<Cell[]> {
  for (const stored of db.prepare(table.query).iterate()) {
    yield* table.rows(stored as Record<string, Cell>);
  }
}

function* dictionaryRows(): Generator<Cell[]> {
  for (const table of EXPORT_TABLES) {
    yield [table.file, "", table.meaning];
    for (const column of table.columns) yield [table.file, column.name, column.meaning];
  }
}

function* counted(rows: Generator<Cell[]>, count: { rows: number }): Generator<Cell[]> {
  for (const row of rows) {
    count.rows += 1;
    yield row;
  }
}

/** One export file as CSV text, read from the store as it is consumed; `count` counts rows. */
export function exportStream(
  db: Database.Database,
  file: string,
  count: { rows: number } = { rows: 0 },
): Readable {
  const table = EXPORT_TABLES.find((t) => t.file === file);
  const columns = table ? table.columns.map((c) => c.name) : ["file", "column", "meaning"];
  const rows = counted(table ? tableRows(db, table) : dictionaryRows(), count);
  const csv = stringify({ header: true, columns });
  // pipeline: an error of the store reaches whoever reads the CSV.
  pipeline(Readable.from(rows), csv, () => {});
  return csv;
}

/** Passes bytes on, counting and hashing them. */
class Tally extends Transform {
  readonly hash = createHash("sha256");
  bytes = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.hash.update(chunk);
    this.bytes += chunk.length;
    done(null, chunk);
  }
}

export interface ExportedFile {
  file: string;
  /** Records below the header. */
  rows: number;
  bytes: number;
  sha256: string;
}

function checkFolder(outDir: string, force: boolean): void {
  if (!fs.existsSync(outDir)) return;
  if (!fs.statSync(outDir).isDirectory()) {
    throw new ExportFolderNotEmptyError(`${outDir} is a file, not a folder.`);
  }
  const entries = fs.readdirSync(outDir);
  if (entries.length > 0 && !force) {
    throw new ExportFolderNotEmptyError(
      `${outDir} is not empty (${entries.length} entries); choose an empty or new folder, or add --force to write over the export files in it.`,
    );
  }
}

/**
 * Writes every export file and the checksums into `outDir`, from one snapshot of the store.
 * Rows stream from the store to the files: memory stays the same however large the study.
 */
export async function exportStudy(
  storeFile: string,
  outDir: string,
  options: { force: boolean },
): Promise<ExportedFile[]> {
  checkFolder(outDir, options.force);
  const db = openForExport(storeFile);
  try {
    // Study data: this account only, as the data dir.
    fs.mkdirSync(outDir, { recursive: true, mode: 0o700 });
    db.exec("BEGIN");
    const written: ExportedFile[] = [];
    for (const file of EXPORT_FILES) {
      const tally = new Tally();
      const count = { rows: 0 };
      await pipelineDone(
        exportStream(db, file, count),
        tally,
        fs.createWriteStream(path.join(outDir, file), { mode: 0o600 }),
      );
      written.push({
        file,
        rows: count.rows,
        bytes: tally.bytes,
        sha256: tally.hash.digest("hex"),
      });
    }
    db.exec("COMMIT");
    fs.writeFileSync(
      path.join(outDir, CHECKSUM_FILE),
      written.map((f) => `${f.sha256}  ${f.file}\n`).join(""),
      { mode: 0o600 },
    );
    return written;
  } finally {
    db.close();
  }
}
