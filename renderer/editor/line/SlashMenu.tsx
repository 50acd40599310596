/*
 * Shows the block command list at an anchor element while keyboard focus can stay in the line,
 * whose key handler forwards keys through the imperative handle. A new filter value rebuilds the
 * rows and puts the highlight back on the first one. Clicks and Enter both end in one choosing
 * step, which reports the item at once, except for a picture: that opens the hidden file input,
 * and the item is reported with its file only after the file passes the checks.
 */
import { type ChangeEvent, type KeyboardEvent, type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { KeyCode } from '../../foundation/keyCodes.ts';
import { MAX_IMAGE_SIZE_MB, getImageAccept, isFileSizeWithin, isImageFile } from '../../foundation/imageFiles.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { type SlashMenuItem, filterSlashMenuItems } from '../../model/blockMenu.ts';
import { CaretPopover } from './CaretPopover.tsx';

export interface SlashMenuHandle {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

export interface SlashMenuProps {
  filterValue: string;
  anchor: HTMLElement | null;
  onSelectedItem(item: SlashMenuItem, extra?: { file?: File }): void;
  onClose(): void;
  ref?: Ref<SlashMenuHandle>;
}

export const PICTURE_TYPE_MESSAGE = '只能上传bmp、jpeg、gif、png、tiff、webp格式的图片!';
export const PICTURE_SIZE_MESSAGE = `图片大小不能超过 ${MAX_IMAGE_SIZE_MB}MB!`;

/** Why a picked picture is refused, or null when it is taken. */
export function pictureRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  // Type is tested before size, so a file that fails both gets the type message.
  if (!isImageFile(file)) return PICTURE_TYPE_MESSAGE;
  if (!isFileSizeWithin(file)) return PICTURE_SIZE_MESSAGE;
  return null;
}

/** The block commands typed after "/", filtered by what follows it. */
export function SlashMenu({ filterValue, anchor, onSelectedItem, onClose, ref }: SlashMenuProps) {
  const rows = useMemo(() => filterSlashMenuItems(filterValue), [filterValue]);
  const [current, setCurrent] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  // An old index could point past a shorter list: with row 4 highlighted and two rows left after
  // typing, nothing would be marked and Enter would find no item.
  useEffect(() => setCurrent(0), [rows]);
  const live = useRef({ rows, current });
  live.current = { rows, current };

  const choose = (item: SlashMenuItem | undefined) => {
    // Enter on an empty list arrives here as undefined and selects nothing, though the key has
    // already been consumed.
    if (!item) return;
    if (item.type === 'picture') {
      fileRef.current?.click();
      return;
    }
    onSelectedItem(item);
  };

  useImperativeHandle(ref, () => ({
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const { rows: list, current: at } = live.current;
      switch (event.keyCode) {
        case KeyCode.LEFT:
        case KeyCode.UP:
          event.preventDefault();
          setCurrent(Math.max(0, at - 1));
          return;
        case KeyCode.RIGHT:
        case KeyCode.DOWN:
          event.preventDefault();
          // The inner clamp stops at the last row (3 rows, at 2: min(2, 3) = 2); the outer one
          // turns the -1 of an empty list into 0.
          setCurrent(Math.max(0, Math.min(list.length - 1, at + 1)));
          return;
        case KeyCode.ESC:
          event.preventDefault();
          onClose();
          return;
        case KeyCode.ENTER:
          event.preventDefault();
          choose(list[at]);
          return;
        // Other keys keep their default, which tells the line's handler to go on processing them
        // as typing.
        default:
      }
    },
  }));

  useEffect(() => {
    const row = listRef.current?.querySelector('.bar-item-focus');
    (row as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  }, [current, rows]);

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // The file is taken first because clearing empties the input's list; without clearing, picking
    // the same file again would fire no change event.
    event.currentTarget.value = '';
    if (!file) return;
    const refusal = pictureRefusal(file);
    if (refusal) {
      messageToast.info({ content: refusal });
      return;
    }
    const picture = live.current.rows.find((r) => r.type === 'picture');
    if (picture) onSelectedItem(picture, { file });
  };

  return (
    <CaretPopover anchor={anchor} overlayClassName="slash-menu-popover">
      <div className="vorla-format-bar-wrap">
        <div className="format-bar-section">
          <div className="format-bar-section-main vorla-slash-menu" ref={listRef} data-menu="slash">
            {rows.map((item, i) => (
              <div
                key={item.type}
                data-type={item.type}
                className={i === current ? 'bar-item scroll-list-item bar-item-focus' : 'bar-item scroll-list-item'}
                onMouseEnter={() => setCurrent(i)}
                onClick={() => choose(item)}
              >
                <i className={`iconfont icon-${item.icon}${item.type === 'date' ? ' font-18' : ''}`} style={{ width: 16 }} />
                <span className="bar-item-text">{item.text}</span>
              </div>
            ))}
          </div>
        </div>
        <input ref={fileRef} type="file" accept={getImageAccept()} style={{ display: 'none' }} onChange={onFile} />
      </div>
    </CaretPopover>
  );
}
