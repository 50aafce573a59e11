// The characters a font maps to glyphs, read from its cmap table (formats 4 and 12, the two
// Unicode subtables fonts for the web and the platforms carry).
const tableOffset = (font: Buffer, tag: string): number => {
  // The table count is at byte 4; 16-byte records follow from byte 12, each with its tag first
  // and, 8 bytes in, the table's offset from the start of the font.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString("latin1", record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`no ${tag} table`);
};

const format4 = (font: Buffer, at: number, into: Set<number>): void => {
  // The field holds twice the segment count, hence the halving. Four parallel arrays of 16-bit
  // values follow.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff is left out because the closing segment that format 4 requires covers only that code.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      if (rangeOffset === 0) {
        // The sum wraps at 16 bits, and glyph 0 means "missing": code 0x41 with delta -0x41 gives
        // 0 and is not added.
        if (((code + delta) & 0xffff) !== 0) into.add(code);
      } else if (font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2) !== 0) {
        // A range offset counts from its own slot in the array: offset 4 and the segment's fourth
        // code read 4 + 6 = 10 bytes past that slot.
        into.add(code);
      }
    }
  }
};

const format12 = (font: Buffer, at: number, into: Set<number>): void => {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const last = font.readUInt32BE(group + 4);
    for (let code = font.readUInt32BE(group); code <= last; code += 1) into.add(code);
  }
};

/** Code points mapped by an SFNT (TrueType or OpenType) font. */
export const mappedCodePoints = (font: Buffer): ReadonlySet<number> => {
  const cmap = tableOffset(font, "cmap");
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    // Platform 0 is Unicode and 3 is Windows; subtables of other platforms are skipped.
    if (platform !== 0 && platform !== 3) continue;
    // Subtable offsets count from the start of the cmap table, not of the font.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, mapped);
    else if (format === 12) format12(font, at, mapped);
  }
  return mapped;
};
