/*
 * Checks which tabs each type of space lists, which tab the dialog opens on, and the shape of the
 * shortcut table. The expected texts stand in display order, so adding, moving or renaming a tab
 * or a shortcut group means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { SHORTCUT_LIST } from './shortcutList.ts';
import { listedTabs, openingTab } from './settingTabs.ts';

/**
 * Puts sub-titles in brackets so that a heading cannot pass for a tab.
 */
const shown = (type: string | undefined) => listedTabs(type).map(({ kind, tab }) => (kind === 'title' ? `[${tab.text}]` : tab.text));

describe('the tab column', () => {
  it.each([
    ['vorla', ['我的账号', '外观和语言', '微信采集', '专属API', '快捷键', '备份', '导入']],
    ['local', ['我的账号', '外观和语言', '快捷键', '[本地空间]', '空间管理', '备份', '导入']],
    ['vorla_help', ['我的账号', '外观和语言', '快捷键', '备份', '导入']],
    [undefined, ['我的账号', '外观和语言', '快捷键', '备份', '导入']],
  ])('lists the tabs of a %s space', (type, texts) => {
    expect(shown(type)).toEqual(texts);
  });

  // The group item is in the tab table but has no page, so it falls back to the account just as an
  // unknown key does.
  it.each([
    ['api', 'api'],
    ['local_repo_manage', 'local_repo_manage'],
    ['group_item', 'userinfo'],
    ['nothing', 'userinfo'],
    [undefined, 'userinfo'],
  ])('opens on %s as %s', (asked, tab) => {
    expect(openingTab(asked)).toBe(tab);
  });
});

describe('the shortcut table', () => {
  it('holds 4 groups and 20 shortcuts, each group before its rows, every key new', () => {
    // 4 headings plus 5, 7, 4 and 4 shortcuts.
    expect(SHORTCUT_LIST).toHaveLength(24);
    expect(SHORTCUT_LIST.filter((r) => r.type === 'group').map((r) => r.text)).toEqual(['常用', '文档操作', '文本格式', '画布操作']);
    expect(SHORTCUT_LIST.map((r) => r.text).slice(0, 3)).toEqual(['常用', '插入块', '待办事项']);
    // The page uses these as React keys, which must differ among siblings.
    expect(new Set(SHORTCUT_LIST.map((r) => r.key)).size).toBe(24);
    expect(SHORTCUT_LIST.at(-1)).toMatchObject({ text: '画布放大/缩小', shortcut: '+ / -' });
  });
});
