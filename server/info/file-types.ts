export type FileKind = 'pdf' | 'jpeg' | 'png' | 'gif' | 'webp' | 'doc' | 'docx';

// Leading bytes of each accepted kind.
const signatures: ReadonlyArray<{ kind: FileKind; bytes: readonly number[] }> = [
  { kind: 'pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
  { kind: 'jpeg', bytes: [0xff, 0xd8, 0xff] },
  { kind: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] }, // "GIF87a"
  { kind: 'gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] }, // "GIF89a"
  { kind: 'doc', bytes: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] }, // OLE compound file
  { kind: 'docx', bytes: [0x50, 0x4b, 0x03, 0x04] }, // ZIP local file header
];

/**
 * Tells the kind of a file from its first bytes. The name and the declared
 * content type come from the sender and prove nothing.
 */
export function detectFileKind(bytes: Uint8Array): FileKind | null {
  const matches = (at: number, expected: readonly number[]) =>
    bytes.length >= at + expected.length && expected.every((b, i) => bytes[at + i] === b);
  // WebP is a RIFF container: "RIFF", four size bytes, then "WEBP".
  if (matches(0, [0x52, 0x49, 0x46, 0x46]) && matches(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return signatures.find((s) => matches(0, s.bytes))?.kind ?? null;
}

export const FILE_EXTENSIONS: Record<FileKind, string> = {
  pdf: 'pdf',
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  doc: 'doc',
  docx: 'docx',
};
