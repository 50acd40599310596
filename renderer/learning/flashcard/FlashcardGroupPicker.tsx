/*
 * Shows a search field above a list of group choices and reports the chosen option to the owner.
 * The typed text and the given options go through groupPickerRows, and KeyboardSearchList draws
 * the resulting rows. Focus stays in the input, so its key events are passed to the list through a
 * ref; Enter there and a click on a row both end in onChange.
 */
import { useMemo, useRef, useState } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { CREATE_GROUP_ID, type GroupOption, groupPickerRows } from './flashcardTexts.ts';
import { KeyboardSearchList, type KeyboardSearchListHandle } from './KeyboardSearchList.tsx';

export interface FlashcardGroupPickerProps {
  list: readonly GroupOption[];
  onChange(option: GroupOption): void;
  defaultValue?: string;
}

/** A search field over the group options, with an entry that makes a group of the typed name. */
export function FlashcardGroupPicker({ list, onChange, defaultValue = '' }: FlashcardGroupPickerProps) {
  const [text, setText] = useState(defaultValue);
  const listRef = useRef<KeyboardSearchListHandle | null>(null);
  // KeyboardSearchList moves its active row back to 0 whenever it gets a new array. The memo keeps
  // the same array until the options or the text change.
  const rows = useMemo(() => groupPickerRows(list, text), [list, text]);
  return (
    <div className="flashcard-group-picker">
      <div className="flashcard-group-search">
        <Icon type="search" size={14} />
        <input
          autoFocus
          className="flashcard-group-input"
          placeholder="搜索或新建分类"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => listRef.current?.onKeyDown(e)}
        />
      </div>
      <div style={{ width: 192 }}>
        <KeyboardSearchList
          ref={listRef}
          list={rows}
          highlightStr={text.trim()}
          onChange={onChange}
          renderItem={(item, active, index) => (
            <div className={`flashcard-group-row${active === index ? ' active' : ''}`} data-group-id={item._id}>
              {item._id === CREATE_GROUP_ID ? `新建“${item.text}”` : item.text}
            </div>
          )}
        />
      </div>
    </div>
  );
}
