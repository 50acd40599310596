/*
 * Checks which grammars end up registered after a block names a language, using a highlighter
 * emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts from a highlighter that has built no grammar yet; the highlighter itself is
// one for the whole run.
async function freshGrammars() {
  // The fresh import gets an empty record of registered names; with the old one, ensureGrammar
  // would skip grammars that were unregistered below.
  vi.resetModules();
  const grammars = await import('./codeGrammars.ts');
  for (const name of grammars.codeHighlighter.listLanguages()) grammars.codeHighlighter.unregisterLanguage(name);
  return grammars;
}

describe('ensureGrammar', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each([
    ['shell', ['bash', 'shell']],
    ['html', ['css', 'graphql', 'javascript', 'xml']],
    ['typescript', ['css', 'graphql', 'javascript', 'typescript', 'xml']],
    ['python', ['python']],
  ])('%s builds its grammar and those it draws on, no other', async (language, built) => {
    const { ensureGrammar, codeHighlighter } = await freshGrammars();
    ensureGrammar(language);
    // Sorted because registration follows the dependencies: html registers xml, css, javascript,
    // then graphql.
    expect(codeHighlighter.listLanguages().sort()).toEqual(built);
    expect(codeHighlighter.getLanguage(language)).toBeDefined();
  });

  it('another name of a grammar brings in the whole set, so that name is known', async () => {
    const { ensureGrammar, codeHighlighter } = await freshGrammars();
    ensureGrammar('py');
    expect(codeHighlighter.getLanguage('py')?.name).toBe('Python');
    // 'py' is no key of the grammar table, so all 23 entries are registered.
    expect(codeHighlighter.listLanguages()).toHaveLength(23);
  });
});
