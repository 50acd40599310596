import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { FlashcardEditCard } from './FlashcardEditCard.tsx';
import { deleteFlashcard } from './flashcardRoad.ts';

/** A block's flashcard in the popover of its mark: seen, edited, or deleted from the block. */
export default function BlockFlashcardCard({ flashcardId, repoId, onDeleted }: { flashcardId: string; repoId: string; onDeleted(): void }) {
  return (
    <FlashcardEditCard
      className="block-flashcard-card"
      dataSource={{ _id: flashcardId, repoId }}
      onOptClick={(key) => {
        if (key !== 'del') return;
        void deleteFlashcard(repoId, flashcardId).then((answer) => {
          if (answer.code !== 0) {
            messageToast.info({ content: '删除失败，请重试！' });
            return;
          }
          messageToast.info({ content: '删除成功' });
          onDeleted();
        });
      }}
    />
  );
}
