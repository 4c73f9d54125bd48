/**
 * Gives an OpenType/TrueType font a new family name. The wasm build of libass has no fontconfig:
 * it matches a style's font name exactly against the names inside the font files, so the packaged
 * CJK font must itself be called what the subtitle styles ask for. Only the `name` table changes;
 * the copyright and licence records are kept, every other table is copied as it is.
 */
const KEPT_NAME_IDS = new Set([0, 13, 14]);
/**
 * The leading four bytes a font may start with; anything else, such as WOFF2, is refused before
 * its directory is read.
 */
const SFNT_VERSIONS = new Set([0x00010000, 0x4f54544f, 0x74727565]);

interface TableRecord {
  tag: string;
  data: Uint8Array;
}

/**
 * Raised for input that cannot be parsed as a single font, so callers can tell it from other
 * failures.
 */
export class FontFormatError extends Error {
  constructor(message: string) {
    super(`字体文件无效: ${message}`);
    this.name = 'FontFormatError';
  }
}

/**
 * Checks the header, then the directory, then each table's range, so later code can slice without
 * reading past the end. The returned tables are views into the input, not copies.
 */
function readTables(font: Uint8Array): { version: number; tables: TableRecord[] } {
  if (font.byteLength < 12) throw new FontFormatError('too short');
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  if (!SFNT_VERSIONS.has(version)) throw new FontFormatError('not a single sfnt font');
  const count = view.getUint16(4);
  // The directory takes 16 bytes per table after the 12-byte header: 10 tables need at least 172
  // bytes.
  if (12 + count * 16 > font.byteLength) throw new FontFormatError('truncated table directory');
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(font[at]!, font[at + 1]!, font[at + 2]!, font[at + 3]!);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.byteLength) throw new FontFormatError(`table ${tag} out of bounds`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { version, tables };
}

interface NameRecord {
  platformId: number;
  encodingId: number;
  languageId: number;
  nameId: number;
  bytes: Uint8Array;
}

/**
 * Collects the records that survive the rename. A missing or very short table gives an empty list,
 * so a font without names can still be given one.
 */
function keptRecords(name: Uint8Array | undefined): NameRecord[] {
  if (!name || name.byteLength < 6) return [];
  const view = new DataView(name.buffer, name.byteOffset, name.byteLength);
  const count = view.getUint16(2);
  const storage = view.getUint16(4);
  const records: NameRecord[] = [];
  // The second condition stops at the last record that fits whole, even when the count promises
  // more.
  for (let i = 0; i < count && 6 + i * 12 + 12 <= name.byteLength; i++) {
    const at = 6 + i * 12;
    const nameId = view.getUint16(at + 6);
    const length = view.getUint16(at + 8);
    const offset = storage + view.getUint16(at + 10);
    // String offsets are relative to the storage area, hence the sum above. A record whose text
    // runs past the table is skipped instead of failing the whole font.
    if (!KEPT_NAME_IDS.has(nameId) || offset + length > name.byteLength) continue;
    records.push({
      platformId: view.getUint16(at),
      encodingId: view.getUint16(at + 2),
      languageId: view.getUint16(at + 4),
      nameId,
      bytes: name.subarray(offset, offset + length),
    });
  }
  return records;
}

/**
 * High byte first, one pair per UTF-16 unit: "s" (0x73) becomes 00 73. Characters outside the
 * basic plane come out as their two surrogates.
 */
function utf16be(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[i * 2] = text.charCodeAt(i) >> 8;
    bytes[i * 2 + 1] = text.charCodeAt(i) & 0xff;
  }
  return bytes;
}

/**
 * Lays out the header, then 12 bytes per record, then the strings. The new ids 1, 2, 4 and 6 do
 * not overlap the kept ids, so no record is doubled.
 */
function buildNameTable(family: string, kept: NameRecord[]): Uint8Array {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [4, family],
    [6, family.replace(/[^A-Za-z0-9-]/g, '')],
  ];
  const records: NameRecord[] = [...kept];
  for (const [nameId, text] of names) {
    // Macintosh Roman; the names written here are plain ASCII.
    records.push({ platformId: 1, encodingId: 0, languageId: 0, nameId, bytes: new TextEncoder().encode(text) });
    records.push({ platformId: 3, encodingId: 1, languageId: 0x409, nameId, bytes: utf16be(text) });
  }
  // The format wants records ordered by platform, encoding, language and name id, in that
  // priority.
  records.sort((a, b) => a.platformId - b.platformId || a.encodingId - b.encodingId || a.languageId - b.languageId || a.nameId - b.nameId);
  // With 2 kept records and the 8 new ones, the strings start at 6 + 10 * 12 = 126. The first
  // header field, the table format, stays 0 from the fresh array.
  const storageOffset = 6 + records.length * 12;
  const storageLength = records.reduce((sum, record) => sum + record.bytes.byteLength, 0);
  const table = new Uint8Array(storageOffset + storageLength);
  const view = new DataView(table.buffer);
  view.setUint16(2, records.length);
  view.setUint16(4, storageOffset);
  let stringOffset = 0;
  records.forEach((record, i) => {
    const at = 6 + i * 12;
    view.setUint16(at, record.platformId);
    view.setUint16(at + 2, record.encodingId);
    view.setUint16(at + 4, record.languageId);
    view.setUint16(at + 6, record.nameId);
    view.setUint16(at + 8, record.bytes.byteLength);
    view.setUint16(at + 10, stringOffset);
    table.set(record.bytes, storageOffset + stringOffset);
    stringOffset += record.bytes.byteLength;
  });
  return table;
}

/**
 * Sums the table as big-endian 32-bit words, wrapping at 2^32. Bytes missing from the last word
 * count as zero, which matches the padding written after the table.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.byteLength; i += 4) {
    // The shift by 24 can give a negative number, so the word is made unsigned before it is added.
    const word = ((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * Rebuilds the whole file around a new name table, because a different length there moves the
 * tables after it. The input is only read; the result is a new array.
 */
export function renameFontFamily(font: Uint8Array, family: string): Uint8Array {
  const { version, tables } = readTables(font);
  const name = tables.find((table) => table.tag === 'name');
  const rebuilt = tables.filter((table) => table.tag !== 'name');
  rebuilt.push({ tag: 'name', data: buildNameTable(family, keptRecords(name?.data)) });
  // Directory entries must be in tag order for binary search. Plain code-unit comparison puts
  // "OS/2" before "cmap", as the format expects, where a locale-aware one might not.
  rebuilt.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  const headerLength = 12 + rebuilt.length * 16;
  // Tables start on 4-byte boundaries: a length of 5 takes 8 bytes. The directory still records
  // the true length, and the gap stays zero.
  const padded = (length: number) => (length + 3) & ~3;
  const total = rebuilt.reduce((sum, table) => sum + padded(table.data.byteLength), headerLength);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  // Largest power of two not above the table count, used by the three search fields. For 10 tables
  // it is 8, giving 128, 3 and 160 - 128 = 32. The name table is always present, so the logarithm
  // never sees zero.
  const searchPower = 2 ** Math.floor(Math.log2(rebuilt.length));
  view.setUint32(0, version);
  view.setUint16(4, rebuilt.length);
  view.setUint16(6, searchPower * 16);
  view.setUint16(8, Math.log2(searchPower));
  view.setUint16(10, rebuilt.length * 16 - searchPower * 16);
  let offset = headerLength;
  rebuilt.forEach((table, i) => {
    const at = 12 + i * 16;
    for (let c = 0; c < 4; c++) out[at + c] = table.tag.charCodeAt(c);
    view.setUint32(at + 4, checksum(table.data));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, table.data.byteLength);
    out.set(table.data, offset);
    offset += padded(table.data.byteLength);
  });
  // head.checkSumAdjustment is left as it was: no renderer we feed checks it.
  return out;
}
