import { describe, expect, it } from 'vitest';
import { markdownToHtml, normalizeMarkdown, rejoinLines } from './markdownToHtml.ts';

describe('rejoinLines', () => {
  it('puts every plain line in a paragraph of its own, but not list items, headings or indented lines', () => {
    expect(rejoinLines('a\nb\n- c\n* d\n1. e\n# f\n  g\n #h\n|x|')).toBe('\na\n\nb\n- c\n* d\n1. e\n# f\n  g\n\n #h\n\n|x|');
  });

  it('leaves the lines of fenced code as they are', () => {
    const text = '```js\nconst a = 1;\n\nb();\n```\nafter';
    expect(rejoinLines(text)).toBe('\n```js\nconst a = 1;\n\nb();\n```\n\nafter');
    // Inline code of three backticks on one line opens no fence.
    expect(rejoinLines('```a``` x\ny')).toBe('\n```a``` x\n\ny');
  });
});

describe('normalizeMarkdown', () => {
  it('drops a byte-order mark, Windows line ends and a front-matter block at the very start', () => {
    expect(normalizeMarkdown('\uFEFF---\r\ntitle: x\r\n---\r\nbody\r\n')).toBe('body\n');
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
    const html = markdownToHtml('- [x] done\n- [ ] open\n\n~~gone~~ www.example.org\n  next');
    expect(html).toContain('<input checked="" disabled="" type="checkbox"> done');
    expect(html).toContain('<del>gone</del>');
    expect(html).toContain('<a href="http://www.example.org">www.example.org</a><br>  next');
  });
});
