import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import graphql from 'highlight.js/lib/languages/graphql';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scss from 'highlight.js/lib/languages/scss';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

// The grammars of the languages a code block offers, and those they draw on for embedded code
// (markup's scripts and styles, a shell session's commands), under the names the full set gives them.
const GRAMMARS = { bash, c, cpp, csharp, css, go, graphql, java, javascript, json, less, lua, markdown, php, python, ruby, rust, scss, shell, sql, swift, typescript, xml };
type GrammarName = keyof typeof GRAMMARS;

// Offered names that a grammar knows only as another name of its own.
const OFFERED_ALIASES: Readonly<Record<string, GrammarName>> = { html: 'xml', jsx: 'javascript' };
// The grammars whose embedded code another one highlights; without them that code stays plain.
const DRAWS_ON: Readonly<Partial<Record<GrammarName, GrammarName[]>>> = {
  javascript: ['css', 'graphql', 'xml'],
  typescript: ['css', 'graphql', 'xml'],
  xml: ['css', 'javascript'],
  markdown: ['xml'],
  shell: ['bash'],
};

// A grammar is built when it is registered, and the set of them is about a megabyte of the
// window's heap: each comes when a block first names it.
const registered = new Set<GrammarName>();

function register(name: GrammarName): void {
  if (registered.has(name)) return;
  registered.add(name);
  hljs.registerLanguage(name, GRAMMARS[name]);
  for (const other of DRAWS_ON[name] ?? []) register(other);
}

/**
 * Registers the grammar a block's language names, with those it draws on. Another name (a
 * grammar's own other names are only known once it is built) brings in the whole set.
 */
export function ensureGrammar(language: string): void {
  const name = Object.hasOwn(OFFERED_ALIASES, language) ? OFFERED_ALIASES[language] : language;
  if (Object.hasOwn(GRAMMARS, name)) register(name as GrammarName);
  else for (const each of Object.keys(GRAMMARS) as GrammarName[]) register(each);
}

export const codeHighlighter = hljs;
