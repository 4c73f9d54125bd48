/*
 * Runs the renamer on the real packaged font and compares what a second, separate parser reads
 * from the input and the output. Because that parser shares no code with the writer, a layout
 * mistake in the writer cannot cancel itself out in the check. Malformed input is covered by its
 * own cases.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FontFormatError, renameFontFamily } from './fontFamilyRename';

/**
 * Resolved through Node's module lookup, so the test reads the installed package's file from disk.
 */
const fontPath = createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');

interface ReadName {
  platformId: number;
  nameId: number;
  text: string;
}

/** The tables and the name records of a font, read independently of the writer. */
function readFont(font: Uint8Array): { tables: Map<string, Uint8Array>; names: ReadName[] } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    tables.set(tag, font.subarray(view.getUint32(at + 8), view.getUint32(at + 8) + view.getUint32(at + 12)));
  }
  const name = tables.get('name')!;
  const nameView = new DataView(name.buffer, name.byteOffset, name.byteLength);
  const storage = nameView.getUint16(4);
  const names: ReadName[] = [];
  for (let i = 0; i < nameView.getUint16(2); i++) {
    const at = 6 + i * 12;
    const platformId = nameView.getUint16(at);
    const bytes = name.subarray(storage + nameView.getUint16(at + 10), storage + nameView.getUint16(at + 10) + nameView.getUint16(at + 8));
    // Platform 3 strings are UTF-16 big-endian; the others are decoded as UTF-8, which reads ASCII
    // names correctly.
    const text = platformId === 3 ? new TextDecoder('utf-16be').decode(bytes) : new TextDecoder().decode(bytes);
    names.push({ platformId, nameId: nameView.getUint16(at + 6), text });
  }
  return { tables, names };
}

describe('renameFontFamily', () => {
  it('names the packaged CJK font "sans-serif", keeps its licence and every other table byte for byte', () => {
    const original = new Uint8Array(readFileSync(fontPath));
    const renamed = renameFontFamily(original, 'sans-serif');
    const before = readFont(original);
    const after = readFont(renamed);
    // Both platforms' copies of name ids 1 and 4 land in the set, so one leftover old name fails
    // the test.
    const families = after.names.filter((n) => n.nameId === 1 || n.nameId === 4).map((n) => n.text);
    expect(new Set(families)).toEqual(new Set(['sans-serif']));
    expect(after.names.find((n) => n.nameId === 13 && n.platformId === 3)?.text).toContain('SIL Open Font License');
    const changed = [...before.tables].filter(([tag, data]) => Buffer.compare(after.tables.get(tag)!, data) !== 0).map(([tag]) => tag);
    expect(changed).toEqual(['name']);
  });

  // Each input stops at a different guard: 4 bytes is below the 12-byte header, while the 14-byte
  // WOFF2 stub passes that length check and fails on its version.
  it.each([
    ['too short', new Uint8Array(4)],
    ['a WOFF2 file', new TextEncoder().encode('wOF2\0\0\0\0\0\0\0\0\0\0')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => renameFontFamily(bytes, 'sans-serif')).toThrow(FontFormatError);
  });
});
