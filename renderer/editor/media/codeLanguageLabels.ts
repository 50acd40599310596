/*
 * Turns a code block's stored language into the name shown to the user, and sets the language
 * assumed when none is stored.
 */
import { CODE_LANGUAGES, type CodeLanguage } from '../../../common/codeLanguages.ts';

export const EDITOR_CODE_LANGUAGES = CODE_LANGUAGES;
export const DEFAULT_CODE_LANGUAGE: CodeLanguage = 'jsx';

export const EDITOR_CODE_LANGUAGE_LABELS: Readonly<Record<CodeLanguage, string>> = {
  plain: 'Plain',
  c: 'C',
  shell: 'Shell',
  cpp: 'C++',
  csharp: 'C#',
  html: 'HTML',
  xml: 'XML',
  css: 'CSS',
  go: 'Go',
  java: 'Java',
  jsx: 'JavaScript',
  json: 'JSON',
  less: 'Less',
  lua: 'lua',
  markdown: 'Markdown',
  php: 'PHP',
  python: 'Python',
  ruby: 'Ruby',
  rust: 'Rust',
  scss: 'Scss',
  sql: 'SQL',
  swift: 'Swift',
  typescript: 'TypeScript',
};

/** The name shown for a stored language; an unknown one shows as it is stored. */
export function codeLanguageLabel(language: string | undefined): string {
  // `||` also catches an empty string, so both it and undefined become `jsx` and show as
  // `JavaScript`.
  const key = (language || DEFAULT_CODE_LANGUAGE) as CodeLanguage;
  return EDITOR_CODE_LANGUAGE_LABELS[key] ?? String(language);
}
