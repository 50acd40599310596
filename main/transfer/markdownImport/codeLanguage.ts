// The languages a code block may carry; an imported fence names one of them or becomes plain.
export const CODE_LANGUAGES: readonly string[] = [
  'plain', 'c', 'shell', 'cpp', 'csharp', 'html', 'xml', 'css', 'go', 'java', 'jsx', 'json',
  'less', 'lua', 'markdown', 'php', 'python', 'ruby', 'rust', 'scss', 'sql', 'swift', 'typescript',
];

const ALIASES: Readonly<Record<string, string>> = {
  js: 'jsx',
  javascript: 'jsx',
  ts: 'typescript',
  'c++': 'cpp',
  'c#': 'csharp',
  md: 'markdown',
};

/** The block language of a fence's info word, lower-cased; anything unknown is plain. */
export function codeLanguageOf(word: string | undefined): string {
  const name = (word ?? '').trim().toLowerCase();
  if (CODE_LANGUAGES.includes(name)) return name;
  return ALIASES[name] ?? 'plain';
}
