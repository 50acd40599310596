/** A link as written: the page it names, the text it shows, and the heading or block it points into. */
export interface WikiLink {
  target: string;
  shown: string;
  /** The part after "#" ("Heading", "^block"), when written. */
  heading?: string;
}

/** A link's target and the text it shows: "[[Title|shown]]", "[[Title#heading]]"; null for "[[#heading]]" and "[[ ]]". */
export function parseWikiLink(inner: string): WikiLink | null {
  const bar = inner.indexOf('|');
  // Inside a table the bar is written escaped: "[[Title\|shown]]".
  const written = (bar < 0 ? inner : inner.slice(0, bar)).replace(/\\$/, '').trim();
  const hash = written.indexOf('#');
  const target = (hash < 0 ? written : written.slice(0, hash)).trim();
  if (target === '') return null;
  const alias = bar < 0 ? '' : inner.slice(bar + 1).trim();
  const heading = hash < 0 ? '' : written.slice(hash + 1).trim();
  const link: WikiLink = { target, shown: alias !== '' ? alias : written };
  if (heading !== '') link.heading = heading;
  return link;
}

/**
 * The mark fields that keep what a link named beyond its page: the title written, when the
 * link shows other text, and the heading it points into.
 */
export function writtenLinkFields(link: WikiLink): { title?: string; heading?: string } {
  const out: { title?: string; heading?: string } = {};
  if (link.shown !== link.target) out.title = link.target;
  if (link.heading) out.heading = link.heading;
  return out;
}
