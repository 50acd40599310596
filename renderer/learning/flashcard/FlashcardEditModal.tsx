import { type SyntheticEvent, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import type { CardRecord } from './cardRecord.ts';
import { FlashcardEditor } from './FlashcardEditor.tsx';
import { sendFlashcard } from './flashcardRoad.ts';
import './flashcard.css';

export interface FlashcardEditModalProps {
  visible: boolean;
  flashcard: CardRecord;
  isAdd: boolean;
  onSubmit?(event: SyntheticEvent, card: CardRecord): void;
  onChange?(card: CardRecord): void;
  onClose?(): void;
  afterClose?(): void;
}

export const CARD_NOT_SAVED_TEXT = '闪卡未能保存，请重试';

/** The form above everything else; a submit sends the card as one transaction and closes. */
export function FlashcardEditModal({ visible, flashcard, isAdd, onSubmit, onChange, onClose = () => undefined, afterClose = () => undefined }: FlashcardEditModalProps) {
  const after = useRef(afterClose);
  after.current = afterClose;
  useEffect(() => () => after.current(), []);
  if (!visible) return null;

  const close = () => {
    onClose();
    after.current();
  };
  const submit = (event: SyntheticEvent, card: CardRecord) => {
    // Not awaited: the modal closes at once; only a card that could not be kept is reported.
    void sendFlashcard(card, isAdd).then((kept) => {
      if (!kept) messageToast.info({ content: CARD_NOT_SAVED_TEXT });
    });
    onSubmit?.(event, card);
    close();
  };
  return (
    <div className="vorla-flashcard-modal" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="flashcard-modal-box" role="dialog">
        <FlashcardEditor flashcard={flashcard} onSubmit={submit} onChange={onChange} />
      </div>
    </div>
  );
}

export interface OpenProps {
  flashcard: CardRecord;
  isAdd: boolean;
  onSubmit?(event: SyntheticEvent, card: CardRecord): void;
  onChange?(card: CardRecord): void;
  onClose?(): void;
}

/** Shows the modal in an element of its own at the end of the body; `destory()` hides it. */
export function open(props: OpenProps): { destory(): void } {
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    // After this event: a root must not unmount itself while it renders.
    setTimeout(() => {
      root.unmount();
      holder.remove();
    }, 0);
  };
  const render = (visible: boolean) => root.render(<FlashcardEditModal {...props} visible={visible} afterClose={remove} />);
  render(true);
  return { destory: () => !gone && render(false) };
}
