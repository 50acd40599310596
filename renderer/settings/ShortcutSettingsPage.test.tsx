// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ShortcutSettingsPage, setShortcutList } from './ShortcutSettingsPage.tsx';

// React reads this global to learn that the environment supports act; without it, updates log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes first.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // The rows are module state of the page's file and would otherwise carry over into the next
  // test.
  setShortcutList([]);
});

describe('ShortcutSettingsPage', () => {
  it('lists the rows in order; the last shortcut of a group has no rule, the last row of the list has one', () => {
    // Has to come before the render: the page reads the rows while rendering and is not told of
    // later changes.
    setShortcutList([
      { text: '常用', type: 'group', key: 'g1' },
      { text: '插入块', key: 'r1', shortcut: '/' },
      { text: '搜索', key: 'r2', shortcut: 'cmd/ctrl + K' },
      { text: '文本格式', type: 'group', key: 'g2' },
      { text: '加粗', key: 'r3', shortcut: 'cmd/ctrl + B' },
    ]);
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<ShortcutSettingsPage />));
    expect(document.querySelector('.setting-shortcut-wrap .right-wrap-header')?.textContent).toBe('快捷键');
    const lines = [...document.querySelectorAll('.shortcut-list > *')].map((el) => [el.className.includes('group-title') ? 'group' : el.className.includes('noborder') ? 'noborder' : 'rule', el.textContent]);
    // 搜索 is row 2 and row 3 is a heading, so it loses its line. 加粗 is row 4; row 5 is undefined,
    // which is no group, so it keeps the line.
    expect(lines).toEqual([
      ['group', '常用'],
      ['rule', '插入块/'],
      ['noborder', '搜索cmd/ctrl + K'],
      ['group', '文本格式'],
      ['rule', '加粗cmd/ctrl + B'],
    ]);
  });
});
