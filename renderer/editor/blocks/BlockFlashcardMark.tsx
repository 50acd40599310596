import { Popover } from 'antd';
import { Suspense, useState } from 'react';
import { getFlashcardCardView } from './flashcardEditorPort.ts';

/** The flashcard mark after a block's content; a click shows the card to see, edit or delete it. */
export function BlockFlashcardMark({ flashcardId, repoId, onDeleted }: { flashcardId: string; repoId: string; onDeleted(): void }) {
  const [open, setOpen] = useState(false);
  const View = getFlashcardCardView();
  const mark = (
    <div className="extra-item flashcard">
      <i className="iconfont icon-flash-card" />
    </div>
  );
  if (!View) return mark;
  return (
    <Popover
      trigger="click"
      // The mark stands at the row's right end: the card opens leftwards, inside the window.
      placement="bottomRight"
      destroyOnHidden
      open={open}
      onOpenChange={setOpen}
      content={
        <div className="vorla-block-flashcard-popover">
          <Suspense fallback={null}>
            <View
              flashcardId={flashcardId}
              repoId={repoId}
              onDeleted={() => {
                setOpen(false);
                onDeleted();
              }}
            />
          </Suspense>
        </div>
      }
    >
      {mark}
    </Popover>
  );
}
