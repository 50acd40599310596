import type { TokenizerAndRendererExtension, Tokens } from 'marked';

/**
 * An inline rule of the Markdown converter: text that starts with `opener` and matches
 * `pattern` (anchored at the start) becomes a token of its own, drawn by `render` from the
 * match; `accept` may still turn a match down. It needs no look-ahead for its `opener`: the
 * converter's text rule stops before every character an opener starts with (a look-ahead
 * through the rest of each paragraph made long paragraphs quadratic).
 */
export function inlineRule(
  name: string,
  opener: string,
  pattern: RegExp,
  render: (inner: string) => string,
  accept: (inner: string) => boolean = () => true,
): TokenizerAndRendererExtension {
  return {
    name,
    level: 'inline',
    tokenizer(src: string): Tokens.Generic | undefined {
      const match = pattern.exec(src);
      if (!match || !accept(match[1])) return undefined;
      return { type: name, raw: match[0], text: match[1] };
    },
    renderer(token: Tokens.Generic) {
      return render(token.text as string);
    },
  };
}
