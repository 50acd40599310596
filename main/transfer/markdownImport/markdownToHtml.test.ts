/*
 * Checks the Markdown-to-HTML stage of the import through its three functions, each a plain call
 * from string to string with no state shared between tests. The rejoinLines tests compare exact
 * text, because blank lines decide whether a Markdown parser sees a paragraph, a list or code.
 * Where the text alone would not show the effect, they also look at the HTML from markdownToHtml.
 */
import { describe, expect, it } from 'vitest';
import { markdownToHtml, normalizeMarkdown, rejoinLines } from './markdownToHtml.ts';

describe('rejoinLines', () => {
  it('puts every plain line in a paragraph of its own, but not list items, headings or indented lines', () => {
    // A plain line gets a blank line before it, which is why the result starts with a line break.
    // Two spaces of indent leave "  g" where it is, while one space still counts as plain, so "
    // #h" is set apart.
    expect(rejoinLines('a\nb\n- c\n* d\n1. e\n# f\n  g\n #h\n|x|')).toBe('\na\n\nb\n- c\n* d\n1. e\n# f\n  g\n\n #h\n\n|x|');
  });

  it('leaves the lines of fenced code as they are', () => {
    const text = '```js\nconst a = 1;\n\nb();\n```\nafter';
    expect(rejoinLines(text)).toBe('\n```js\nconst a = 1;\n\nb();\n```\n\nafter');
    // Inline code of three backticks on one line opens no fence.
    expect(rejoinLines('```a``` x\ny')).toBe('\n```a``` x\n\ny');
  });

  it.each([
    ['- ```js', '- ```js\n  a\n\n  b\n  ```'],
    ['\t- ```js', '\t- ```js\n\t  a\n\n\t  b\n\t  ```'],
    ['\t\t- 1. ~~~', '\t\t- 1. ~~~\n\t\t     a\n\n\t\t     b\n\t\t     ~~~'],
  ])('reads a fence opened after list markers (%j), so the lines after its close stay apart', (_, code) => {
    const out = rejoinLines(`- top\n${code}\nline one\nline two`);
    // If the closing fence were missed, the last two lines would count as code and keep a single
    // line break between them.
    expect(out.endsWith('\n\nline one\n\nline two')).toBe(true);
    expect(out).toContain(code);
  });

  it('keeps a list item\'s code written flush left inside the item, so its fence does not run on', () => {
    const html = markdownToHtml('- ```js\ncode\n```\nafter\nnext');
    expect(html).toContain('<li><pre><code class="language-js">code\n</code></pre>');
    expect(html).toContain('<p>after</p>\n<p>next</p>');
  });

  it('takes a list written indented after a heading or a line as a list, not as indented code', () => {
    // The list moves left by the indent of its first item, so its nesting survives: one tab
    // becomes none, two become one.
    expect(rejoinLines('# H\n\t- a\n\t\t- b\n\t  more\n\t- c\nafter')).toBe('# H\n- a\n\t- b\n  more\n- c\n\nafter');
    const html = markdownToHtml('text\n    - a\n        - b');
    expect(html).not.toContain('<pre>');
    expect(html).toMatch(/<li>a<ul>\s*<li>b<\/li>/);
    // Inside a list, indented items stay nested; indented code that is no list stays code.
    expect(rejoinLines('- a\n\t- b')).toBe('- a\n\t- b');
    expect(markdownToHtml('para\n\n    code line')).toContain('<pre><code>code line');
  });
});

describe('normalizeMarkdown', () => {
  it('drops a byte-order mark, Windows line ends and a front-matter block at the very start', () => {
    expect(normalizeMarkdown('\uFEFF---\r\ntitle: x\r\n---\r\nbody\r\n')).toBe('body\n');
    // Here the dashes follow a line of text, so nothing is cut.
    expect(normalizeMarkdown('text\n---\nnot: front\n---\n')).toBe('text\n---\nnot: front\n---\n');
  });
});

describe('markdownToHtml', () => {
  it.each([
    ['List<String> and a <b> c', '<p>List&lt;String&gt; and a &lt;b&gt; c</p>'],
    ['x &lt;y&gt; &amp; z', '<p>x &lt;y&gt; &amp; z</p>'],
    ['`a <b> c`', '<p><code>a &lt;b&gt; c</code></p>'],
    ['<strong>kept</strong> and <Foo/>', '<p><strong>kept</strong> and &lt;Foo/&gt;</p>'],
    ['a <!-- hidden --> b', '<p>a  b</p>'],
    ['say <script>alert(1)</script> hi', '<p>say  hi</p>'],
    ['<script>\nalert(1)\n</script>', ''],
    ['<Widget>', '<p>&lt;Widget&gt;</p>'],
    [':smile: and :nosuchcode:', '<p>😄 and :nosuchcode:</p>'],
  ])('%j', (md, html) => {
    expect(markdownToHtml(md).trim()).toBe(html);
  });

  it('converts in the GitHub flavour: task lists, strikethrough, automatic links, line breaks', () => {
    // The indent of "next" matters: an indented line stays with the one above it, so the line end
    // turns into a break element. Flush left, it would become a paragraph of its own.
    const html = markdownToHtml('- [x] done\n- [ ] open\n\n~~gone~~ www.example.org\n  next');
    expect(html).toContain('<input checked="" disabled="" type="checkbox"> done');
    expect(html).toContain('<del>gone</del>');
    expect(html).toContain('<a href="http://www.example.org">www.example.org</a><br>  next');
  });
});
