// Languages of code blocks in menu order, and the other names they are known by: an imported
// fence and a pasted code element both name one of them or become plain.
export const CODE_LANGUAGES = [
  'plain', 'c', 'shell', 'cpp', 'csharp', 'html', 'xml', 'css', 'go', 'java', 'jsx', 'json',
  'less', 'lua', 'markdown', 'php', 'python', 'ruby', 'rust', 'scss', 'sql', 'swift', 'typescript',
] as const;
export type CodeLanguage = (typeof CODE_LANGUAGES)[number];

export const CODE_LANGUAGE_ALIASES: Readonly<Record<string, CodeLanguage>> = {
  js: 'jsx',
  javascript: 'jsx',
  ts: 'typescript',
  'c++': 'cpp',
  'c#': 'csharp',
  md: 'markdown',
};

export function isCodeLanguage(name: string): name is CodeLanguage {
  return (CODE_LANGUAGES as readonly string[]).includes(name);
}

/** The block language of a word, lower-cased; anything unknown is plain. */
export function codeLanguageOf(word: string | undefined): CodeLanguage {
  const name = (word ?? '').trim().toLowerCase();
  if (isCodeLanguage(name)) return name;
  return CODE_LANGUAGE_ALIASES[name] ?? 'plain';
}
