// Writes one small, valid PDF per entry of content/documents.json into
// content/documents/. The output is committed; run this only after changing
// the document list: npx tsx server/info/tools/make-documents.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

interface DocumentSource {
  legislation: string;
  file: string;
  summary: string;
}

const contentDir = path.resolve(__dirname, '../content');
const outDir = path.join(contentDir, 'documents');

/**
 * Parentheses delimit a PDF string and the backslash is its escape character, so all three get a
 * backslash: "Act (draft)" becomes "Act \(draft\)".
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 stands for the joining space. A word longer than the width is not cut but gets a line
    // of its own, and the test for a non-empty line avoids pushing a blank one before it.
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function makePdf(title: string, summary: string): Buffer {
  const body = [
    ...wrap(summary, 80),
    '',
    'This is a sample copy published for the Vardel app by the Halvern Commission',
    'for Women and Children. The full text is available from the commission.',
  ];
  // Td moves relative to the current line start, so title lines sit at heights 780, 760, 740 and
  // so on. The ' operator first steps down by the 15 set with TL and then shows its text, which
  // puts the first body line at 705.
  const ops = [
    'BT /F2 16 Tf 56 780 Td',
    ...wrap(title, 60).map((l, i) => `${i ? '0 -20 Td ' : ''}(${pdfText(l)}) Tj`),
    'ET',
    'BT /F1 11 Tf 56 720 Td 15 TL',
    ...body.map((l) => `(${pdfText(l)}) '`),
    'ET',
  ].join('\n');
  // The position in this array gives the object number, starting at 1, and references such as "4 0
  // R" are written by hand. Inserting or reordering entries means renumbering them; the trailer
  // also expects the info entry to be last.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title (${pdfText(title)}) /Producer (Vardel sample documents) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, and measured in the encoding used for the final buffer,
    // because the cross-reference table needs byte positions.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the obligatory free one, hence the count of objects plus one. Each entry must be
  // exactly 20 bytes, so the padding and the space before the line break have to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const lists = JSON.parse(readFileSync(path.join(contentDir, 'documents.json'), 'utf8')) as Record<
  string,
  DocumentSource[]
>;
mkdirSync(outDir, { recursive: true });
// The list names are ignored and all files share one folder, so two entries with the same file
// name would overwrite each other. Files of entries that were removed are not deleted.
for (const entries of Object.values(lists)) {
  for (const entry of entries) {
    writeFileSync(path.join(outDir, entry.file), makePdf(entry.legislation, entry.summary));
  }
}
