/*
 * Draws a bar of format choices over the anchor and turns mouse presses into onSelectedItem calls.
 * Whether an item shows as active is worked out on every render from the marks passed in, and the
 * same test decides if a press asks to add or to remove. The text entry differs: it opens a
 * dropdown of block types, whose rows report their choice directly. Only the label of that entry
 * and the open dropdown are state here; applying a choice is left to the owner.
 */
import { type MouseEvent, useState } from 'react';
import type { Marks } from '../../../common/block.ts';
import { BLOCK_MENU_ITEMS, type BlockMenuItem, FORMAT_BAR_ITEMS, FORMAT_BAR_TEXT_TYPES } from '../../model/blockMenu.ts';
import { getLinkKinds } from '../../model/contentRuns.ts';
import { CaretPopover } from './CaretPopover.tsx';

/**
 * Every row of the dropdown carries the barKey "text" while its type differs, so a receiver can
 * tell a change of block type from a toggled style by barKey.
 */
export interface FormatBarItem extends BlockMenuItem {
  /** The bar's own choices; the dropdown's rows are block types. */
  barKey: string;
}

export interface InlineFormatBarProps {
  /**
   * Read once, when the bar mounts.
   */
  blockType: string;
  communityStyles: Marks;
  anchor: HTMLElement | null;
  /**
   * For a bar item isAdd is false when the item shows as active, so a second press takes the
   * format off again.
   */
  onSelectedItem(item: FormatBarItem, extra: { isAdd: boolean }): void;
}

/**
 * Built once at load. The spread copies each entry, so barKey does not end up on the shared
 * BLOCK_MENU_ITEMS objects.
 */
const TEXT_CHOICES = FORMAT_BAR_TEXT_TYPES.map((type) => ({ ...BLOCK_MENU_ITEMS[type], barKey: 'text' }));

/** The dropdown's first choice: h5 and h6 show as h4, a quote and anything else as text. */
export function dropdownTypeFor(blockType: string): string {
  if (blockType === 'h5' || blockType === 'h6') return 'h4';
  return (FORMAT_BAR_TEXT_TYPES as readonly string[]).includes(blockType) ? blockType : 'text';
}

/** Whether an item shows as active for the marks common to the selection. */
export function isFormatItemActive(key: string, styles: Marks): boolean {
  // A flashcard has no active state: it skips the table, matches neither link key below and ends
  // at false, so pressing it sends isAdd true each time.
  const item = key === 'flashcard' ? undefined : BLOCK_MENU_ITEMS[key];
  // An entry with a style is answered by the marks alone; the link kinds count only for keys
  // without one.
  if (item?.style) return styles.includes(item.style);
  const kinds = getLinkKinds(styles);
  if (key === 'relation') return kinds.hasRelation;
  if (key === 'link') return kinds.hasLink;
  return false;
}

// A press chooses, and nothing reaches the page: the text selection must survive it.
function onPress(event: MouseEvent, act: () => void): void {
  // Cancelling the mouse down keeps the browser from moving focus and collapsing the selection,
  // which is why the bar acts on the press and not on a click.
  event.preventDefault();
  event.stopPropagation();
  event.nativeEvent.preventDefault();
  event.nativeEvent.stopPropagation();
  act();
}

/** The bar over a text selection: the block's type, styles, links and a cloze flashcard. */
export function InlineFormatBar({ blockType, communityStyles, anchor, onSelectedItem }: InlineFormatBarProps) {
  // Seeded from the block's type at mount, then changed only by a pick in the dropdown.
  const [shownType, setShownType] = useState(() => dropdownTypeFor(blockType));
  const [dropdownOpen, setDropdownOpen] = useState(false);
  // A key without an entry in BLOCK_MENU_ITEMS becomes the flashcard item. The barKey is written
  // last, so it wins over anything the entry holds.
  const item = (key: string): FormatBarItem => ({ ...(BLOCK_MENU_ITEMS[key] ?? { icon: 'flash-card', text: '闪卡', type: 'flashcard', category: 'opt' }), barKey: key });
  // A mark on the whole selection is in communityStyles and gives isAdd false; one on just a part
  // of it is missing there and gives true, so a mixed selection is asked to gain the mark.
  const choose = (chosen: FormatBarItem) => onSelectedItem({ ...chosen }, { isAdd: !isFormatItemActive(chosen.barKey, communityStyles) });

  return (
    <CaretPopover anchor={anchor} overlayClassName="slash-menu-popover" placement="topLeft">
      <div className="vorla-format-bar-wrap format-bar-inline-menu" data-menu="format">
        <div className="format-bar-section">
          <div className="format-bar-section-main vorla-format-bar-menu">
            {FORMAT_BAR_ITEMS.map((key) => {
              const entry = item(key);
              if (key === 'text') {
                return (
                  <div key={key} className="bar-item-wrap">
                    <div className="bar-item bar-inline-item item-text-dropmenu" data-key="text" onMouseDown={(e) => onPress(e, () => setDropdownOpen((o) => !o))}>
                      <span className="text-inner">{BLOCK_MENU_ITEMS[shownType]?.text ?? '文本'}</span>
                      <i className="iconfont icon-arrow-down font-12" />
                    </div>
                    <div className="item-border" />
                    {dropdownOpen && (
                      <div className="item-text-dropmenu-rows">
                        {TEXT_CHOICES.map((row) => (
                          <div
                            key={row.type}
                            className="bar-item bar-block-item"
                            data-type={row.type}
                            onMouseDown={(e) =>
                              onPress(e, () => {
                                // The label changes at once, without waiting for the owner to
                                // apply the new type.
                                setShownType(row.type);
                                setDropdownOpen(false);
                                // A block type replaces the one before it, so there is no removing
                                // and isAdd stays true.
                                onSelectedItem({ ...row }, { isAdd: true });
                              })
                            }
                          >
                            {row.text}
                          </div>
                        ))}
                      </div>
                    )}
                  </div>
                );
              }
              const active = isFormatItemActive(key, communityStyles);
              return (
                <div key={key} className="bar-item-wrap">
                  <div
                    className={active ? 'bar-item bar-inline-item bar-item-active' : 'bar-item bar-inline-item'}
                    data-key={key}
                    title={entry.text}
                    onMouseDown={(e) => onPress(e, () => choose(entry))}
                  >
                    {key === 'highlight' ? <span className="item-highlight">H</span> : <i className={`iconfont icon-${entry.icon}${key === 'relation' ? ' font-22' : ''}`} />}
                  </div>
                  {key === 'highlight' && <div className="item-border" />}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </CaretPopover>
  );
}
