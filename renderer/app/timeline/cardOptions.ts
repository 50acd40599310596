import type { MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';

/** The card's menu, in its order; a narrow window has no right-hand panel and no history. */
export function cardOptionsFor(starred: boolean, narrow: boolean): MoreOptItem[] {
  return [
    { key: 'share', text: '分享' },
    { key: starred ? 'star-block' : 'star', text: '星标' },
    ...(narrow ? [] : [{ key: 'split-panel', text: '右侧显示' }]),
    { key: 'copy', text: '复制全文' },
    ...(narrow ? [] : [{ key: 'history', text: '历史版本' }]),
    { key: 'del', text: '删除' },
  ];
}
