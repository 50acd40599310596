/*
 * Compares the HTML of the replaced inline rules with the stock converter's on short samples, then
 * pins the link scanner's end positions and feeds in very long runs. The converters share one set
 * of options, so `linear` and `plain` can differ only through the rules.
 */
import { Marked } from 'marked';
import { describe, expect, it } from 'vitest';
import { emojiShortcodes } from './emojiShortcodes.ts';
import { inlineLinkEnd, linearInlineRules } from './inlineScanning.ts';
import { wikiEmbeds } from './wikiEmbeds.ts';

const options = { gfm: true, breaks: true, async: false } as const;
const plain = new Marked(options);
const linear = new Marked(options, linearInlineRules);
const withExtensions = new Marked(options, emojiShortcodes, wikiEmbeds, linearInlineRules);

describe('linearInlineRules', () => {
  it.each([
    '[a](http://x.cn)',
    '[a](http://x.cn "标题") 后文',
    "[a](<http://x.cn/a b> 'title')",
    '[a](http://x.cn/a_(b)_c) and (text)',
    '![图](./pic/a.png) ![图](./pic/b.png "t")',
    '[a [b] c](u) [x]()',
    '[a](u (t)) [a](u\n"t")',
    '[a](u "t) x',
    '[a\\]](u) \\[x](y)',
    '[unclosed](x [a](b)',
    '*a* **b** ***c*** _d_ __e__ *a **b** c*',
    'a*b*c 2*3*4 *a *b* _x_y_ snake_case_name',
    '* not a list*',
    'mail me: a.b@x.cn or www.x.cn or http://x.cn/p?q=1.',
    '`code [a](` ~~del~~ <b>x</b> a  \nb',
    'line one\nline two *em\nhere*',
  ])('reads %j as the converter does', (text) => {
    expect(linear.parse(text)).toBe(plain.parse(text));
  });

  it('still lets emoji and picture embeds start anywhere in running text', () => {
    expect(withExtensions.parse('好:smile:好 ![[a.png|30]] a:b:c')).toBe('<p>好😄好 <img src="a.png" alt="" width="30"> a:b:c</p>\n');
  });

  // The end is the index after the closing parenthesis: in `[a](b "t")x` the address ends at 5,
  // the title at 9, and the `)` there gives 10. Forty nested parentheses exceed the limit of 32,
  // hence -1 although they balance.
  it.each([
    ['[a](b)', 6],
    ['[a](b "t")x', 10],
    ['[a](b(c)d)', 10],
    ['[a](', -1],
    ['[a](b (t', -1],
    ['[a](' + '('.repeat(40) + ')'.repeat(40) + ')', -1],
    ['[a]b', -1],
  ])('finds where the link in %j ends: %i', (text, end) => {
    expect(inlineLinkEnd(text)).toBe(end);
  });

  it('reads the texts that made it stall, as text', () => {
    for (const unit of ['[a](', '*a', '*a ', '**a ', '_a ', '[a](b "']) {
      // No time is asserted; backtracking would show as this call stalling.
      const html = withExtensions.parse(unit.repeat(40_000)) as string;
      expect(html.length).toBeGreaterThan(unit.length * 40_000 * 0.9);
    }
  });
});
