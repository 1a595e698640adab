import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FormPath } from '../../contract/info-server';
import { FILE_EXTENSIONS, type FileKind } from './file-types';

/** The forms are named by their paths. */
export type FormName = FormPath;

/** What is kept about an attached file; the name is the sender's, kept as data only. */
export interface FileInfo {
  originalName: string;
  contentType: string;
  kind: FileKind;
  size: number;
}

/** One part of a received form, in the order it arrived. */
export type StoredPart = { name: string; value: string } | { name: string; file: FileInfo };

export interface Submission {
  reference: string;
  form: FormName;
  receivedAt: string;
  parts: StoredPart[];
  /** Generated name of the stored file in the uploads folder, or null. */
  storedFile: string | null;
}

const REFERENCE_PREFIX: Record<FormName, string> = {
  reportcase: 'RC',
  adoption: 'AP',
  feedback: 'FB',
};
// No 0/O or 1/I, so a reference can be read out on the phone.
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEMP_PREFIX = '.incoming-';

interface SubmissionRow {
  reference: string;
  form: FormName;
  received_at: string;
  parts: string;
  stored_file: string | null;
}

/**
 * Received forms in SQLite, their files in `<dataDir>/uploads`. A record and
 * its file are kept together or not at all.
 */
export class SubmissionStore {
  readonly uploadsDir: string;
  private readonly db: Database.Database;

  constructor(dataDir: string, busyTimeoutMs: number) {
    this.uploadsDir = path.join(dataDir, 'uploads');
    mkdirSync(this.uploadsDir, { recursive: true });
    // Files of an upload that was cut off by a crash are of no use.
    for (const name of readdirSync(this.uploadsDir)) {
      if (name.startsWith(TEMP_PREFIX)) rmSync(path.join(this.uploadsDir, name), { force: true });
    }
    this.db = new Database(path.join(dataDir, 'info.sqlite'), { timeout: busyTimeoutMs });
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS submissions (
      reference   TEXT PRIMARY KEY,
      form        TEXT NOT NULL,
      received_at TEXT NOT NULL,
      parts       TEXT NOT NULL,
      stored_file TEXT
    )`);
  }

  /** `fileBytes` are the content of the one file part among `parts`, or null when there is none. */
  save(form: FormName, parts: StoredPart[], fileBytes: Buffer | null): Submission {
    const fileInfo = parts.find((p): p is { name: string; file: FileInfo } => 'file' in p)?.file;
    if (!fileInfo !== !fileBytes)
      throw new Error('a file part needs its bytes, and bytes need a file part');
    const storedFile = fileInfo ? `${randomUUID()}.${FILE_EXTENSIONS[fileInfo.kind]}` : null;
    const tempPath = path.join(this.uploadsDir, `${TEMP_PREFIX}${randomUUID()}`);
    const finalPath = storedFile ? path.join(this.uploadsDir, storedFile) : null;

    const receivedAt = new Date().toISOString();
    const exists = this.db.prepare('SELECT 1 FROM submissions WHERE reference = ?').pluck();
    const insert = this.db.prepare(
      'INSERT INTO submissions (reference, form, received_at, parts, stored_file) VALUES (?, ?, ?, ?, ?)',
    );
    try {
      if (fileBytes) writeFileSync(tempPath, fileBytes, { flag: 'wx' });
      const reference = this.db
        .transaction((): string => {
          let ref = newReference(form, receivedAt);
          while (exists.get(ref)) ref = newReference(form, receivedAt);
          insert.run(ref, form, receivedAt, JSON.stringify(parts), storedFile);
          // Inside the transaction: if the rename fails, the row is rolled back.
          if (finalPath) renameSync(tempPath, finalPath);
          return ref;
        })
        .immediate();
      return { reference, form, receivedAt, parts, storedFile };
    } catch (error) {
      rmSync(tempPath, { force: true });
      if (finalPath) rmSync(finalPath, { force: true });
      throw error;
    }
  }

  list(form?: FormName): Submission[] {
    const rows = (
      form
        ? this.db.prepare('SELECT * FROM submissions WHERE form = ? ORDER BY rowid').all(form)
        : this.db.prepare('SELECT * FROM submissions ORDER BY rowid').all()
    ) as SubmissionRow[];
    return rows.map(fromRow);
  }

  get(reference: string): Submission | undefined {
    const row = this.db.prepare('SELECT * FROM submissions WHERE reference = ?').get(reference) as
      SubmissionRow | undefined;
    return row && fromRow(row);
  }

  filePath(submission: Submission): string | null {
    return submission.storedFile ? path.join(this.uploadsDir, submission.storedFile) : null;
  }

  clear(): void {
    this.db.prepare('DELETE FROM submissions').run();
    for (const name of readdirSync(this.uploadsDir))
      rmSync(path.join(this.uploadsDir, name), { force: true });
  }

  close(): void {
    this.db.close();
  }
}

function fromRow(row: SubmissionRow): Submission {
  return {
    reference: row.reference,
    form: row.form,
    receivedAt: row.received_at,
    parts: JSON.parse(row.parts) as StoredPart[],
    storedFile: row.stored_file,
  };
}

/** E.g. "RC-251223-7KQ2MX": form, date received, six random characters. */
function newReference(form: FormName, receivedAt: string): string {
  const date = receivedAt.slice(2, 10).replaceAll('-', '');
  const random = [...randomBytes(6)]
    .map((b) => REFERENCE_ALPHABET[b % REFERENCE_ALPHABET.length])
    .join('');
  return `${REFERENCE_PREFIX[form]}-${date}-${random}`;
}
