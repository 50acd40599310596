// Mark letters of content runs; stored and sent content uses the letters, never the names.
export const MARK_TYPES = {
  Bold: 'b',
  Italic: 'i',
  Strike: 's',
  Code: 'c',
  Underline: '_',
  Inserted: '+',
  Deleted: '-',
  TemporaryComment: 'z',
  User: 'u',
  Bot: 'r',
  Page: 'p',
  TemporaryPage: 'pt',
  Date: 'd',
  ExternalObjectInstance: 'eoi',
  TemplateVariable: 'tv',
  Discussion: 'm',
  Link: 'a',
  Highlight: 'h',
  Equation: 'e',
  TemporaryEquation: 'et',
  TemporaryInput: 'xt',
  TemporarySelection: 'st',
  Formula: 'f',
} as const;
export type MarkLetter = (typeof MARK_TYPES)[keyof typeof MARK_TYPES];

/** Markdown delimiters of the marks that have one. */
export const MARK_DELIMITERS: Readonly<Partial<Record<MarkLetter, string>>> = {
  [MARK_TYPES.Bold]: '**',
  [MARK_TYPES.Italic]: '*',
  [MARK_TYPES.Strike]: '~~',
};

/** A style value: numbers of length properties are pixels. */
export type MarkStyle = Readonly<Record<string, string | number>>;

// A letter listed here is a style mark; the highlight gets its background from the theme instead.
export const MARK_STYLES: Readonly<Partial<Record<MarkLetter, MarkStyle>>> = {
  [MARK_TYPES.Bold]: { fontWeight: 600 },
  [MARK_TYPES.Italic]: { fontStyle: 'italic' },
  [MARK_TYPES.Code]: {
    lineHeight: 'normal',
    background: 'var(--edit-block-code-bg)',
    borderRadius: 3,
    fontSize: '85%',
    padding: '0.2em 0.4em',
    fontStyle: 'normal',
  },
  [MARK_TYPES.Link]: { cursor: 'pointer', wordBreak: 'break-word' },
  [MARK_TYPES.Strike]: { textDecoration: 'line-through' },
  [MARK_TYPES.Underline]: { borderBottom: '0.05em solid', wordBreak: 'break-word' },
  [MARK_TYPES.Inserted]: {},
  [MARK_TYPES.Deleted]: { opacity: 0.4, marginBottom: 6, textDecoration: 'line-through' },
  [MARK_TYPES.TemporaryComment]: { paddingBottom: 2 },
  [MARK_TYPES.TemporarySelection]: { borderRadius: 1 },
};

export function isMarkLetter(value: unknown): value is MarkLetter {
  return typeof value === 'string' && (Object.values(MARK_TYPES) as string[]).includes(value);
}

export function isStyleMark(letter: string): boolean {
  return Object.prototype.hasOwnProperty.call(MARK_STYLES, letter);
}
