/*
 * Holds the draft of one flashcard in local state and hands it out as a whole card: through
 * onChange when a text or the group changes, through onSubmit on the button or the key shortcut.
 * Sending the card is left to the parent. The draft is seeded once, so a later flashcard prop does
 * not replace what was typed, though its other fields do go into the cards handed out.
 */
import { Input, Popover } from 'antd';
import { type KeyboardEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { getUuid } from '../../../common/ids.ts';
import { Z_INDEX } from '../../foundation/kit/layoutConstants.ts';
import { blankCard, type CardRecord } from './cardRecord.ts';
import { FlashcardGroupPicker } from './FlashcardGroupPicker.tsx';
import { flashcardGroupList } from './flashcardRoad.ts';
import { CREATE_GROUP_ID, type GroupOption, fillClozeBlanks } from './flashcardTexts.ts';

export interface FlashcardEditorProps {
  flashcard?: CardRecord;
  onSubmit(event: SyntheticEvent, card: CardRecord): void;
  onChange?(card: CardRecord): void;
}

const FRONT_PLACEHOLDER = '\u{1F914}\uFE0F 问题/线索';
const BACK_PLACEHOLDER = '💡 答案/想法';

/** The form of one flashcard: front, back and at most one group. */
export function FlashcardEditor({ flashcard = blankCard('', ''), onSubmit, onChange }: FlashcardEditorProps) {
  const [front, setFront] = useState(flashcard.frontend ?? '');
  const [back, setBack] = useState(flashcard.backend ?? '');
  // Only the first group is read, so any further ones drop out of the cards handed on.
  const [group, setGroup] = useState<string | undefined>(flashcard.group?.[0]);
  const [options, setOptions] = useState<GroupOption[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Refreshed on each render, so that handlers build on the latest flashcard prop and not on the
  // one from the mount.
  const given = useRef(flashcard);
  given.current = flashcard;

  // Runs once per mount, so the groups stay those of the first space; without a repoId, or after a
  // failed answer, the list is empty.
  useEffect(() => {
    let live = true;
    const repoId = given.current.repoId;
    if (!repoId) return;
    void flashcardGroupList(repoId).then((answer) => {
      if (!live || answer.code !== 0 || !Array.isArray(answer.data)) return;
      // The answer holds plain names. The ids made here only tell the options apart in the picker;
      // the card itself carries the group's text.
      setOptions(answer.data.filter((n) => typeof n === 'string' && n.trim() !== '').map((text) => ({ _id: getUuid(), text })));
    });
    return () => {
      live = false;
    };
  }, []);

  // The draft's fields come after the spread and so override the given card. They are passed in
  // because a state setter takes effect only at the next render: read from state, onChange would
  // report the text before the last keystroke.
  const cardOf = (f: string, b: string, g: string | undefined): CardRecord => ({ ...given.current, group: g ? [g] : [], frontend: f, backend: b });

  const changeFront = (text: string) => {
    // The filled text goes both to the field and to onChange, so what the user sees is what the
    // card holds.
    const filled = fillClozeBlanks(text);
    setFront(filled);
    onChange?.(cardOf(filled, back, group));
  };
  const changeBack = (text: string) => {
    setBack(text);
    onChange?.(cardOf(front, text, group));
  };
  const submit = (event: SyntheticEvent) => onSubmit(event, cardOf(front, back, group));
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter still breaks the line; only with Ctrl or the Meta key does it submit.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      submit(event);
    }
  };
  const pick = (option: GroupOption) => {
    setPickerOpen(false);
    // A created group gets an id of its own. Kept under CREATE_GROUP_ID, it would count as new at
    // each later pick and be added to the list again.
    if (option._id === CREATE_GROUP_ID) setOptions((list) => [...list, { _id: getUuid(), text: option.text }]);
    setGroup(option.text);
    onChange?.(cardOf(front, back, option.text));
  };

  return (
    <div className="vorla-flashcard-editor">
      <div className="flashcard-editor-label">正面：</div>
      <Input.TextArea className="flashcard-front" value={front} placeholder={FRONT_PLACEHOLDER} autoSize={{ minRows: 3, maxRows: 5 }} onChange={(e) => changeFront(e.target.value)} onKeyDown={keyDown} />
      <div className="flashcard-editor-label">背面：</div>
      <Input.TextArea className="flashcard-back" value={back} placeholder={BACK_PLACEHOLDER} autoSize={{ minRows: 3, maxRows: 5 }} onChange={(e) => changeBack(e.target.value)} onKeyDown={keyDown} />
      <div className="flashcard-editor-footer">
        <Popover
          open={pickerOpen}
          onOpenChange={setPickerOpen}
          trigger="click"
          placement="bottomRight"
          zIndex={Z_INDEX.MAX_ZINDEX}
          destroyOnHidden
          content={<FlashcardGroupPicker list={options} onChange={pick} defaultValue="" />}
        >
          <button type="button" className="flashcard-group-button" title={group ?? '添加分类'}>
            {group ?? '添加分类'}
          </button>
        </Popover>
        <button type="button" className="flashcard-submit vorla-btn" onClick={submit}>
          完成
        </button>
      </div>
    </div>
  );
}
