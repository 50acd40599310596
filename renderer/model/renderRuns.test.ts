/*
 * Pins the exact strings made from content runs: page HTML, highlighted code, a Markdown outline
 * and card title dates. Apart from the code highlighter these are checked as plain input and
 * output. The highlighter loads on demand into state shared by the whole module, so its tests
 * depend on their order: the first one needs it not yet loaded, the next needs the full grammar
 * set still absent, and the nested group runs after both.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ContentRun } from '../../common/block.ts';
import { formatCardTitleDate } from './cardTitleDate.ts';
import { CODE_LANGUAGES } from '../../common/codeLanguages.ts';
import { codeHighlighterVersion, loadAllCodeGrammars, loadCodeHighlighter, renderCodeToHtml, subscribeCodeHighlighter } from './codeHtml.ts';
import { renderContentToHtml } from './contentHtml.ts';
import { blocksToMarkdownOutline } from './markdownOutline.ts';
import { blk, pageMap } from '../testing/testTree.ts';

afterEach(() => vi.useRealTimers());

describe('renderContentToHtml', () => {
  // Style properties come out in the order of the marks. A page link wins over other marks on its
  // run, so the bold of the "Page" row leaves no style. A tag's id serves as its href, but an id
  // with a script scheme is kept in data-tag_id only.
  it.each<[string, ContentRun[], string]>([
    ['bold and italic', [['hi', ['b', 'i']]], '<span style="font-weight:600;font-style:italic">hi</span>'],
    ['highlight', [['hi', ['h']]], '<span style="background-color:var(--font-hightlight-bg)">hi</span>'],
    ['plain runs one after the other, empty ones dropped', [['a'], [''], ['b']], '<span>a</span><span>b</span>'],
    ['a later letter replaces an earlier one\'s property', [['x', ['c', 'i']]], '<span style="line-height:normal;background:var(--edit-block-code-bg);border-radius:3px;font-size:85%;padding:0.2em 0.4em;font-style:italic">x</span>'],
    [
      'a bold page link draws as the anchor with plain text',
      [['Page', ['b', { a: 'P1', relationType: 'ref', date: '2023-04-26', blockId: 'B1' }]]],
      '<a href="#/app/page/P1" data-id="P1" data-type="ref" data-date="2023-04-26" data-block_id="B1" class="vorla-relation ref">Page</a>',
    ],
    ['a page link without relation type', [['Page', [{ a: 'P1' }]]], '<a href="#/app/page/P1" data-id="P1" class="vorla-relation">Page</a>'],
    ['a web link', [['site', [{ url: 'https://example.com/a?b=1&c=2' }]]], '<a href="https://example.com/a?b=1&amp;c=2" class="vorla-link">site</a>'],
    ['a tag with its glyph', [['work', [{ t: 'T1' }]]], '<a href="T1" data-tag_id="T1" class="tag-edit-item"><i class="iconfont icon-href font-12"></i>work</a>'],
    [
      'a tag whose id is an address is no link',
      [['x', [{ t: 'javascript:alert(1)' }]]],
      '<a data-tag_id="javascript:alert(1)" class="tag-edit-item"><i class="iconfont icon-href font-12"></i>x</a>',
    ],
  ])('%s', (_name, content, html) => {
    expect(renderContentToHtml(content)).toBe(html);
  });

  it('escapes text and attribute values', () => {
    expect(renderContentToHtml([['<img src=x onerror=alert(1)>&']])).toBe('<span>&lt;img src=x onerror=alert(1)&gt;&amp;</span>');
    // The page id lands in href and data-id, the relation type in data-type and class, so a quote
    // left raw in any of the four would end its attribute early.
    expect(renderContentToHtml([['x', [{ a: '"><script>', relationType: 'a" onclick="x' }]]])).toBe(
      '<a href="#/app/page/&quot;&gt;&lt;script&gt;" data-id="&quot;&gt;&lt;script&gt;" data-type="a&quot; onclick=&quot;x" class="vorla-relation a&quot; onclick=&quot;x">x</a>',
    );
  });

  // The second address has a leading space and mixed case: the scheme has to be recognised in
  // spite of both, as browsers do.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x'])(
    'a web link to %s stays text',
    (url) => {
      // With the link refused the run is drawn as ordinary text, so its bold mark counts again,
      // unlike on a run that becomes an anchor.
      expect(renderContentToHtml([['click', [{ url }, 'b']]])).toBe('<span style="font-weight:600">click</span>');
    },
  );

  it('a content that is not a list is shown as text, never as markup', () => {
    expect(renderContentToHtml('<b onclick="x">t</b>')).toBe('&lt;b onclick=&quot;x&quot;&gt;t&lt;/b&gt;');
    expect(renderContentToHtml(undefined)).toBe('');
    expect(renderContentToHtml([])).toBe('');
  });

  it('marks the selected part of the run that holds the selection start, also when it starts on a boundary', () => {
    // The runs cover offsets 0-3, 3-6 and 6-9.
    const content: ContentRun[] = [['abc'], ['def', ['b']], ['ghi']];
    // Start 1 falls in the first run, so "bc" is marked up to that run's end; "def" and "gh" stay
    // unmarked although the selection reaches to 8.
    expect(renderContentToHtml(content, { showSelected: true, selection: { start: 1, end: 8 } })).toBe(
      '<span>a<span class="vorla-enable-hover">bc</span></span><span style="font-weight:600">def</span><span>ghi</span>',
    );
    // Offset 3 is both the end of "abc" and the start of "def"; it counts for the run that begins
    // there. End 5 then leaves "f" outside the mark.
    expect(renderContentToHtml(content, { showSelected: true, selection: { start: 3, end: 5 } })).toBe(
      '<span>abc</span><span style="font-weight:600"><span class="vorla-enable-hover">de</span>f</span><span>ghi</span>',
    );
  });
});

describe('renderCodeToHtml', () => {
  it('before the highlighter has come, code is its escaped text, and its coming is announced once', async () => {
    const code = { content: [['const a = 1 < 2']], attributes: { language: 'javascript' } };
    // Holds only while nothing in this module has loaded the highlighter, so this test has to stay
    // ahead of the others that load it.
    expect(codeHighlighterVersion()).toBe(0);
    expect(renderCodeToHtml(code)).toBe('<span>const a = 1 &lt; 2</span>');
    expect(renderCodeToHtml({ content: [], attributes: {} })).toBe('');
    const heard = vi.fn();
    const stop = subscribeCodeHighlighter(heard);
    await loadCodeHighlighter();
    // The second load finds the highlighter there and must not tell the subscribers again, hence
    // one call and version 1.
    await loadCodeHighlighter();
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(codeHighlighterVersion()).toBe(1);
    expect(renderCodeToHtml(code)).toContain('<span class="hljs-keyword">const</span>');
  });

  it('highlights every offered language as the full set does before that set has come, and asks for it only for another language', async () => {
    await loadCodeHighlighter();
    // Embedded code too: markup's scripts and styles, a shell session's commands, markup in Markdown.
    const samples: Record<string, string> = {
      html: '<div class="a">x</div><script>const a = 1;</script><style>p { color: red }</style>',
      xml: '<?xml version="1.0"?><a b="c"><!-- d --></a>',
      shell: '$ ls -la | grep "x"',
      markdown: '# Title\n\n<b>bold</b> and `code`',
      jsx: 'const el = <div className="a">{1}</div>;',
      typescript: 'const q = gql`query { a }`; let x: number = 1;',
    };
    // Languages without a sample of their own share one snippet with a keyword, a string, a number
    // and a comment.
    const code = (language: string) => ({ content: [[samples[language] ?? 'if (a) { return "b" + 1; } // c']], attributes: { language } });
    const offered = CODE_LANGUAGES.filter((l) => l !== 'plain');
    // Rendered before the Haskell request below brings in the full set; these strings are what
    // line up against the later ones.
    const before = offered.map((l) => renderCodeToHtml(code(l)));
    for (const html of before) expect(html).toContain('hljs-');
    // A language only the full set knows is its plain text until that set, which it asks for, has come.
    const haskell = { content: [['main = putStrLn "hi"']], attributes: { language: 'haskell' } };
    // Subscribed before the render, because that render is what starts the loading. The listener
    // removes itself at its first call.
    const arrived = new Promise<void>((resolve) => {
      const stop = subscribeCodeHighlighter(() => {
        stop();
        resolve();
      });
    });
    expect(renderCodeToHtml(haskell)).toBe('<span>main = putStrLn &quot;hi&quot;</span>');
    await arrived;
    expect(renderCodeToHtml(haskell)).toContain('hljs-');
    // Compares the two grammar sets: a difference would make code already on screen change its
    // colours once the full set arrives.
    expect(offered.map((l) => renderCodeToHtml(code(l)))).toEqual(before);
  });

  describe('once the highlighter has come', () => {
    beforeAll(() => loadCodeHighlighter());

    it('plain code is escaped with line breaks', () => {
      // Plain code gets no span around it, and its newline becomes a br element.
      expect(renderCodeToHtml({ content: [['a < b\nc']], attributes: { language: 'plain' } })).toBe('a &lt; b<br>c');
    });

    it('highlighted code keeps the highlighter\'s elements and wraps escaped plain text in spans', () => {
      const html = renderCodeToHtml({ content: [['const a = 1 < 2']], attributes: { language: 'javascript' } });
      expect(html).toBe(
        '<span class="hljs-keyword">const</span><span> a = </span><span class="hljs-number">1</span><span> &lt; </span><span class="hljs-number">2</span>',
      );
    });

    it('falls back to jsx for an unknown language or none, and to empty code without runs', async () => {
      // Without the full set an unknown name could still be waiting for its grammar and show as
      // bare text; with it loaded, the fallback to jsx is settled.
      await loadAllCodeGrammars();
      expect(renderCodeToHtml({ content: [['let x']], attributes: { language: 'no-such' } })).toBe(renderCodeToHtml({ content: [['let x']] }));
      expect(renderCodeToHtml({ content: [], attributes: {} })).toBe('');
    });

    it('code that looks like markup stays text', () => {
      const html = renderCodeToHtml({ content: [['<script>alert(1)</script>']], attributes: { language: 'html' } });
      expect(html).not.toContain('<script>');
      expect(html).toContain('&lt;');
    });
  });
});

describe('blocksToMarkdownOutline', () => {
  it('a heading with one child is two lines, and the nested copies come along', () => {
    const map = pageMap('P', [blk('h', 'Title', [blk('c', 'child')], { type: 'h1', attributes: { collapsed: true } })]);
    // Level 0 starts without indentation and each level below adds four spaces. The child is
    // written although its heading is collapsed.
    const { mds, blocks } = blocksToMarkdownOutline(['h'], map, 0, 'https://app');
    expect(mds).toEqual(['- Title', '    - child']);
    expect(blocks).toEqual([{ ...map.h, children: [{ ...map.c, children: [] }] }]);
    // The nested children lists belong to copies; the records in the map must not gain such a
    // field.
    expect(map.h).not.toHaveProperty('children');
  });

  it('writes marks with the first one outermost and stops at the first empty run', () => {
    const map = pageMap('P', [
      blk('a', [['bi', ['b', 'i']], [' '], ['p', [{ a: 'P9' }]], [' '], ['w', [{ url: 'https://x.org' }]], [''], ['lost']]),
      blk('s', [['gone', ['s']], ['js', [{ url: 'javascript:alert(1)' }]]]),
    ]);
    // Level 1 indents by four spaces. For "bi" the bold stars enclose the italic ones, giving
    // three on each side. The page link is built from the base address given last, the web address
    // gains its closing slash, and the script link leaves only its text. "lost" is missing because
    // the empty run before it ends the line.
    expect(blocksToMarkdownOutline(['a', 's'], map, 1, 'https://app').mds).toEqual([
      '    - ***bi*** [p](https://app/app/page/P9) [w](https://x.org/)',
      '    - ~~gone~~js',
    ]);
  });

  it('a picture gives its address, a picture without one and other blocks only the indentation', () => {
    const map = pageMap('P', [
      blk('p', '', [], { type: 'picture', attributes: { url: 'vorla:///pic/a.png' } }),
      blk('q', '', [], { type: 'picture' }),
      blk('d', '', [], { type: 'hr' }),
    ]);
    // Each block still yields a line, so the picture without an address and the hr leave one of
    // four spaces.
    expect(blocksToMarkdownOutline(['p', 'q', 'd'], map, 1).mds).toEqual(['    - ![](vorla:///pic/a.png)', '    ', '    ']);
  });
});

describe('formatCardTitleDate', () => {
  it('writes the local time, and "卡片" without a date', () => {
    // Months count from 0, so 3 is April. The date is built from local parts, which makes the
    // expected text hold in any time zone.
    expect(formatCardTitleDate(new Date(2023, 3, 6, 9, 5))).toBe('2023-04-06 09:05');
    expect(formatCardTitleDate()).toBe('卡片');
    // A value that gives no valid date is treated like a missing one.
    expect(formatCardTitleDate('not a date')).toBe('卡片');
  });
});
