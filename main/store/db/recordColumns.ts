/** A record field and the declared table column it is written to. */
export interface FieldColumn {
  field: string;
  column: string;
}

/**
 * The fields of a record that are columns of a table, in the record's order. Names match
 * without regard to case, as SQLite matches them, and come back as declared (`lnEF` writes
 * `lnEf`). Anything else is dropped: these names become statement text, so only the table's
 * own declared names may pass.
 */
export function fieldColumns(record: Record<string, unknown>, columnsByLowerName: ReadonlyMap<string, string>): FieldColumn[] {
  const out: FieldColumn[] = [];
  const taken = new Set<string>();
  for (const field of Object.keys(record)) {
    if (record[field] === undefined) continue;
    const column = columnsByLowerName.get(field.toLowerCase());
    if (!column || taken.has(column)) continue;
    taken.add(column);
    out.push({ field, column });
  }
  return out;
}

export function columnsByLowerName(names: Iterable<string>): ReadonlyMap<string, string> {
  return new Map([...names].map((n) => [n.toLowerCase(), n]));
}
