/** Texts of one language, by key. */
export type StringTable = Record<string, string>;

/**
 * A feature's texts: a key the table defines reads as a text, and any other key may still be
 * looked up (the server's messages name keys at run time), reading as possibly missing.
 */
export function stringTable<Table extends StringTable>(table: Table): Table & StringTable {
  return table;
}
