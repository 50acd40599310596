import type { ShortcutRow } from './ShortcutSettingsPage.tsx';
import { getUuid } from '../../common/ids.ts';

// Text for the user only: the table binds no key.
const GROUPS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  [
    '常用',
    [
      ['插入块', '/'],
      ['待办事项', 'cmd/ctrl + Enter'],
      ['关联', '@ / [[ /【【'],
      ['新建随时记', 'cmd/ctrl + N'],
      ['搜索', 'cmd/ctrl + K'],
    ],
  ],
  [
    '文档操作',
    [
      ['全选', 'cmd/ctrl + A'],
      ['展开收起', '⇧ + cmd/ctrl + .'],
      ['逐级展开收起', 'option + cmd/ctrl + 1/2/3'],
      ['复制', 'cmd/ctrl + C'],
      ['粘贴', 'cmd/ctrl + V'],
      ['撤销', 'cmd/ctrl + Z'],
      ['恢复', '⇧ + cmd/ctrl + Z'],
    ],
  ],
  [
    '文本格式',
    [
      ['加粗', 'cmd/ctrl + B'],
      ['倾斜', 'cmd/ctrl + I'],
      ['高亮', 'cmd/ctrl + H'],
      ['删除线', '⇧ + cmd/ctrl + S'],
    ],
  ],
  [
    '画布操作',
    [
      ['添加卡片', 'A'],
      ['光标状态切换', 'space / V'],
      ['画布连线', 'C / L'],
      ['画布放大/缩小', '+ / -'],
    ],
  ],
];

/** The shortcut table with a new key for each row, made when the table is loaded. */
export function makeShortcutList(): ShortcutRow[] {
  return GROUPS.flatMap(([group, rows]) => [
    { text: group, type: 'group' as const, key: getUuid() },
    ...rows.map(([text, shortcut]) => ({ text, key: getUuid(), shortcut })),
  ]);
}

export const SHORTCUT_LIST: readonly ShortcutRow[] = makeShortcutList();
