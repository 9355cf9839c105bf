import { bytesToLatin1, decodeLz4Frame } from "../../runtime/engine/lz4";

/** Separators of the dictionary text. Chosen so that no GLSL text contains them. */
export const DICT_ENTRY_SEP = "@@@";
export const DICT_KEY_SEP = ":::";
export const DICT_PART_SEP = "%%%";

/** First byte of a dictionary stored as plain text ("A"); anything else is an LZ4 frame. */
export const DICT_PLAIN_MARK = 65;

/** Dictionary bytes to text, one character per byte. Throws when an LZ4 frame is corrupt. */
export function decodeDictionary(bytes: Uint8Array): string {
  const plain = bytes.length > 0 && bytes[0] === DICT_PLAIN_MARK;
  return bytesToLatin1(plain ? bytes : decodeLz4Frame(bytes));
}

/**
 * Splits the text into key → value. Entries of three characters or fewer are skipped (the
 * plain-text mark itself is such an entry); the key is trimmed, the value kept as written,
 * and anything after a second key separator dropped.
 */
export function parseDictionary(text: string, into: Map<string, string> = new Map()): Map<string, string> {
  for (const entry of text.split(DICT_ENTRY_SEP)) {
    if (entry.length <= 3) continue;
    const parts = entry.split(DICT_KEY_SEP);
    if (parts.length < 2) continue;
    into.set(parts[0].trim(), parts[1]);
  }
  return into;
}

/** Builds dictionary text from entries (the plain form, with its leading mark); used by tools and tests. */
export function formatDictionary(entries: Record<string, string | string[]>): string {
  let out = "A";
  for (const [key, value] of Object.entries(entries)) {
    const v = Array.isArray(value) ? value.join(DICT_PART_SEP) : value;
    out += `${DICT_ENTRY_SEP}${key}${DICT_KEY_SEP}${v}`;
  }
  return out;
}
