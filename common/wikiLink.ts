/** A link's target and the text it shows: "[[Title|shown]]", "[[Title#heading]]"; null for "[[#heading]]" and "[[ ]]". */
export function parseWikiLink(inner: string): { target: string; shown: string } | null {
  const bar = inner.indexOf('|');
  const written = (bar < 0 ? inner : inner.slice(0, bar)).trim();
  const hash = written.indexOf('#');
  const target = (hash < 0 ? written : written.slice(0, hash)).trim();
  if (target === '') return null;
  const alias = bar < 0 ? '' : inner.slice(bar + 1).trim();
  return { target, shown: alias !== '' ? alias : written };
}
