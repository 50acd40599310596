/*
 * Drives the editor with real keys and mouse input and checks what ends up in the space's
 * database, in the DOM and on op-sync. Each test opens its own page through `open`, acts on lines
 * by block id, and polls, because an edit reaches the file some time after the key press. Where a
 * key must send nothing, the test notes the length of `received` beforehand and hands it to
 * `settled`. The session's app is new for each test, so pages and counts do not carry over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Block } from '../common/block.ts';
import { createPage, lineOf as line, openEditor, readTree, type TreeNode, useEditorSession } from './editorHarness/editorSession.ts';

// The keys of a block, the menus' triggers, the click below the tree and the range selection by
// mouse, on a real local space in Chromium.

const s = useEditorSession();

/**
 * Looks up `s.env` at call time, since the hooks replace it before each test.
 */
const tree = (pageId: string) => readTree(s.env.repo.dbPath, pageId);
/**
 * `count` is the total since `createPage` emptied the list, not an increase. When nothing more is
 * expected the poll passes at once, so the pause and the second check are what catch a late
 * transaction.
 */
const settled = async (page: Page, count: number) => {
  await expect.poll(() => s.env.received.length, { timeout: 5000 }).toBe(count);
  // Time for a stray transaction to arrive.
  await page.waitForTimeout(100);
  expect(s.env.received.length).toBe(count);
};
/**
 * Gives the ids in document order, which lets the drag test compare them with a plain array.
 */
const marked = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.vrl-block-hightlight[data-block-id]')).map((e) => e.getAttribute('data-block-id')));

/**
 * The returned ids follow the order of `lines`, so `ids[1]` is the second line even after it has
 * been nested or moved.
 */
async function open(lines: Array<Partial<Block>>): Promise<{ page: Page; pageId: string; ids: string[] }> {
  const { pageId, blockIds } = await createPage(s.env, lines);
  const page = await openEditor(s.browser, s.env, pageId);
  return { page, pageId, ids: blockIds };
}

describe('keys of a line', () => {
  // Each row holds a name, the starting lines, the keys to press and the tree the file must reach.
  it.each<[string, Array<Partial<Block>>, (page: Page, ids: string[]) => Promise<void>, TreeNode[]]>([
    [
      'Backspace at the start of a heading makes it text',
      [{ type: 'h2', content: [['标题']] }],
      async (page, ids) => {
        await line(page, ids[0]).click();
        // The click lands somewhere inside the text; Home brings the caret to offset 0, where
        // Backspace changes the type instead of deleting a character.
        await page.keyboard.press('Home');
        await page.keyboard.press('Backspace');
      },
      [{ type: 'text', text: '标题' }],
    ],
    [
      'Enter on an empty nested line moves it out instead of splitting',
      [{ content: [['a']], childrenIds: [] }, {}],
      async (page, ids) => {
        await line(page, ids[1]).click();
        // Tab first nests the empty line under 'a'. Enter then lifts it back to the top level, so
        // the result has two lines and not three.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      },
      [{ type: 'text', text: 'a' }, { type: 'text', text: '' }],
    ],
    [
      'Enter in code breaks the line, Shift+Enter leaves the code for a new line, Tab types a tab',
      [{ type: 'code', content: [['ab']], attributes: { language: 'plain' } }],
      async (page, ids) => {
        await line(page, ids[0]).click();
        // From the end of 'ab', Enter gives 'ab\n', Tab 'ab\n\t' and the letter 'ab\n\tc';
        // Shift+Enter then adds the text line after the block.
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Tab');
        await page.keyboard.type('c');
        await page.keyboard.press('Shift+Enter');
      },
      [{ type: 'code', text: 'ab\n\tc' }, { type: 'text', text: '' }],
    ],
    [
      'Shift+Enter breaks a text line inside the block',
      [{ content: [['ab']] }],
      async (page, ids) => {
        await line(page, ids[0]).click();
        // Home and one step right put the caret at offset 1, so the break gives 'a\nb' and the x
        // lands after it: 'a\nxb'.
        await page.keyboard.press('Home');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type('x');
      },
      [{ type: 'text', text: 'a\nxb' }],
    ],
    [
      'Shift+Enter at the end of a line opens an empty line inside the block, where typing goes on',
      [{ content: [['ab']] }],
      async (page, ids) => {
        await line(page, ids[0]).click();
        await page.keyboard.press('End');
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type('x');
      },
      [{ type: 'text', text: 'ab\nx' }],
    ],
    [
      'a space after a single leading blank indents the line under the one before',
      [{ content: [['one']] }, {}],
      async (page, ids) => {
        await line(page, ids[1]).click();
        // The first blank stays as the line's text. The second is used up by the indent, which is
        // why the child holds one blank and not two.
        await page.keyboard.type('  ');
      },
      [{ type: 'text', text: 'one', children: [{ type: 'text', text: ' ' }] }],
    ],
    [
      'Backspace on a selected picture turns it into a text line',
      [{ content: [['before']] }, { type: 'picture', attributes: { url: 'https://example.org/p.png' } }],
      async (page, ids) => {
        await page.locator(`.input__${ids[1]} .vorla-media-block-frame`).click();
        await page.keyboard.press('Backspace');
      },
      [{ type: 'text', text: 'before' }, { type: 'text', text: '' }],
    ],
    [
      'ctrl+. folds the line with children',
      [{ content: [['parent']] }, { content: [['child']] }],
      async (page, ids) => {
        await line(page, ids[1]).click();
        await page.keyboard.press('Tab');
        await line(page, ids[0]).click();
        await page.keyboard.press('Control+.');
        // Checked in the DOM, since `readTree` reports no folding; the expected tree below then
        // shows that the hidden child is still stored.
        await expect.poll(() => page.locator(`[data-block-id="${ids[0]}"] > .vorla-block-children.hide`).count()).toBe(1);
      },
      [{ type: 'text', text: 'parent', children: [{ type: 'text', text: 'child' }] }],
    ],
  ])('%s', async (_name, lines, act, expected) => {
    const { page, pageId, ids } = await open(lines);
    await act(page, ids);
    // Polled because the keys return before their transactions have been written.
    await expect.poll(() => tree(pageId), { timeout: 5000 }).toEqual(expected);
    await page.close();
  });

  it('moves the caret to the title from the first line, deletes an empty first line over later ones, and leaves the only one', async () => {
    const { page, pageId, ids } = await open([{}, { content: [['second']] }]);
    const title = page.locator('.page-title textarea');
    await line(page, ids[0]).click();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => title.evaluate((t) => t === document.activeElement)).toBe(true);
    // The title has two characters, so offset 2 means the caret went to its end.
    expect(await title.evaluate((t: HTMLTextAreaElement) => t.selectionStart)).toBe(2);

    await line(page, ids[0]).click();
    await page.keyboard.press('Backspace');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'second' }]);
    await expect.poll(() => title.evaluate((t) => t === document.activeElement)).toBe(true);

    // With the empty line gone, `ids[1]` is the first and sole line, the case in which Backspace
    // at the start must delete nothing.
    await line(page, ids[1]).click();
    await page.keyboard.press('Home');
    // Taken after the deletion has shown up in the file, so that transaction is already counted
    // and any increase would come from the next Backspace.
    const sent = s.env.received.length;
    await page.keyboard.press('Backspace');
    await expect.poll(() => title.evaluate((t) => t === document.activeElement)).toBe(true);
    await settled(page, sent);
    expect(tree(pageId)).toEqual([{ type: 'text', text: 'second' }]);
    await page.close();
  });

  it('stops RIGHT at the end of the last line and makes a new line with DOWN there', async () => {
    const { page, pageId, ids } = await open([{ content: [['last']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    const sent = s.env.received.length;
    await page.keyboard.press('ArrowRight');
    await settled(page, sent);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'last' }, { type: 'text', text: '' }]);
    // Checked before typing starts, because typing sends transactions of its own: the new line
    // must have cost exactly one.
    await settled(page, sent + 1);
    await page.keyboard.type('new');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'last' }, { type: 'text', text: 'new' }]);
    await page.close();
  });
});

describe('link runs', () => {
  // The text is 'see Home end': the link run covers offsets 4 to 8 and the whole line is 12 long.
  // The caret positions in both tests follow from this.
  const withLink: Array<Partial<Block>> = [{ content: [['see '], ['Home', [{ a: 'PAGEX' }]], [' end']] }];

  it('types nothing inside a link run and types at its edges as usual', async () => {
    const { page, pageId, ids } = await open(withLink);
    // The arrows jump over a link run, so the caret is put inside it by the mouse.
    const link = page.locator(`.input__${ids[0]} a`);
    const at = (await link.boundingBox())!;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    // The caret sits in a text node, so its parent element tells whether the click really landed
    // inside the link.
    expect(await page.evaluate(() => document.getSelection()!.focusNode!.parentElement!.tagName)).toBe('A');
    const sent = s.env.received.length;
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    // Neither the letter nor the Backspace may send anything; the text check after it shows that
    // the DOM was left alone too.
    await settled(page, sent);
    await expect.poll(() => line(page, ids[0]).textContent()).toBe('see Home end');
    // Inside the run only the arrows act: RIGHT jumps past it, where typing goes on.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    // 'see ' and 'Home' are four characters each, so the position right after the link is 8.
    expect(await page.evaluate(() => window.__editor.caret.getSelection())).toEqual({ start: 8, end: 8 });
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'see Home end!' }]);
    await page.close();
  });

  it('deletes the whole link run with one Backspace right after it', async () => {
    const { page, pageId, ids } = await open(withLink);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // Four steps back over ' end' take the caret from 12 to 8, right behind the link.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    // Both blanks around the link remain, hence two in a row. The '|' typed next shows that the
    // caret stayed between them, at offset 4.
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'see  end' }]);
    await page.keyboard.type('|');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'see | end' }]);
    await page.close();
  });
});

describe('the line as the browser edits it', () => {
  it('keeps its text node through typed quotes and runs of spaces, so the caret never jumps', async () => {
    const { page, pageId, ids } = await open([{ content: [['x']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // The property lives on the node object itself, so it is lost if the editor replaces the text
    // node while re-rendering. Finding it again after the typing proves that the node is the same.
    await line(page, ids[0]).evaluate((el) => ((el.querySelector('span')!.firstChild as Text & { __mark?: number }).__mark = 1));
    await page.keyboard.type(`say "it's"  ok`);
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: `xsay "it's"  ok` }]);
    expect(await line(page, ids[0]).evaluate((el) => (el.querySelector('span')!.firstChild as Text & { __mark?: number }).__mark)).toBe(1);
    // One character was there and 14 were typed, so the caret belongs at 15.
    expect(await page.evaluate(() => window.__editor.caret.getSelection())).toEqual({ start: 15, end: 15 });
    await page.close();
  });

  // Each row holds a name, the typed text, the expected menu and its query; a null menu means that
  // none may be open, and the query is then not compared.
  it.each<[string, string, string | null, string]>([
    ['"[[" opens the page-link menu with an empty query', '[[', 'relation', ''],
    ['"@" after a space opens it too, and the query follows the typing', 'a @Ho', 'relation', 'Ho'],
    ['"a[[" opens nothing', 'a[[', null, ''],
    ['"#" opens the tag menu', '#', 'tag', ''],
    ['"# " at the line start is a heading: the menu closes', '# ', null, ''],
    ['"/dai" keeps the slash menu open with its filter', '/dai', 'slash', 'dai'],
    ['"/zzz" closes it again', '/zzz', null, ''],
    ['"2/" opens no slash menu', '2/', null, ''],
  ])('%s', async (_name, typed, menu, query) => {
    const { page, ids } = await open([{}]);
    await line(page, ids[0]).click();
    await page.keyboard.type(typed);
    const wrap = page.locator('.edit-dropdwon-wrap');
    if (menu === null) {
      await expect.poll(() => wrap.count()).toBe(0);
    } else {
      await expect.poll(() => wrap.getAttribute('data-menu')).toBe(menu);
      await expect.poll(() => wrap.getAttribute('data-query')).toBe(query);
    }
    await page.close();
  });

  it('closes the page-link menu when Backspace goes back into the trigger', async () => {
    const { page, ids } = await open([{}]);
    await line(page, ids[0]).click();
    await page.keyboard.type('[[');
    // Waits for the menu to open first; otherwise the check for zero could pass before it had ever
    // appeared.
    await expect.poll(() => page.locator('.edit-dropdwon-wrap').count()).toBe(1);
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.locator('.edit-dropdwon-wrap').count()).toBe(0);
    await page.close();
  });
});

describe('the tree root', () => {
  it('adds a line for a click below a last line with text, and focuses an empty last line', async () => {
    const { page, pageId } = await open([{ content: [['only']] }]);
    // Measured anew for each click, because the added line can change the height. The point lies
    // 10 pixels above the bottom edge of the content area.
    const below = async () => {
      const box = (await page.locator('.vorla-content-page').boundingBox())!;
      await page.mouse.click(box.x + 100, box.y + box.height - 10);
    };
    await below();
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'only' }, { type: 'text', text: '' }]);
    const sent = s.env.received.length;
    await below();
    // The last line is now empty, so the second click must send nothing; the text typed next
    // landing in that line shows that it took the focus.
    await settled(page, sent);
    await page.keyboard.type('next');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'only' }, { type: 'text', text: 'next' }]);
    await page.close();
  });

  it('marks the blocks a mouse drag crosses, a parent for its child, and clears them on a plain click', async () => {
    const { page, ids } = await open([{ content: [['first line']] }, { content: [['second line']] }, { content: [['third line']] }, { content: [['fourth line']] }]);
    await line(page, ids[2]).click();
    // Nests the third line under the second, so the drag from the first line to the fourth crosses
    // a parent and its child.
    await page.keyboard.press('Tab');
    const box = async (i: number) => (await line(page, ids[i]).boundingBox())!;
    const start = await box(0);
    const end = await box(3);
    await page.mouse.move(start.x + 20, start.y + start.height / 2);
    await page.mouse.down();
    // The steps make the mouse pass through points in between, as a real drag does, instead of
    // jumping to the end.
    await page.mouse.move(end.x + 20, end.y + 5, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => marked(page)).toEqual([ids[0], ids[1], ids[3]]);
    // The child is covered by its marked parent.
    await expect.poll(() => page.locator(`[data-block-id="${ids[2]}"].vrl-block-hightlight`).count()).toBe(0);

    const child = await box(2);
    const parent = await box(1);
    // This drag runs upwards from the child into its parent, and the mark must go to the parent
    // alone.
    await page.mouse.move(child.x + 20, child.y + child.height / 2);
    await page.mouse.down();
    await page.mouse.move(parent.x + 20, parent.y + 4, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => marked(page)).toEqual([ids[1]]);

    // Pressing and releasing at one spot is no drag, so the marks left by the previous one must
    // go.
    await page.mouse.click(start.x + 20, start.y + start.height / 2);
    await expect.poll(() => marked(page)).toEqual([]);
    await page.close();
  });
});
