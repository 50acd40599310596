// Languages of code blocks in menu order; the editor's language menu holds the same two tables.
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
