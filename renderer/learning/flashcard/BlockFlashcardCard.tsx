import { deleteFlashcardTold } from './deleteFlashcardTold.ts';
import { FlashcardEditCard } from './FlashcardEditCard.tsx';

/** A block's flashcard in the popover of its mark: seen, edited, or deleted from the block. */
export default function BlockFlashcardCard({ flashcardId, repoId, onDeleted }: { flashcardId: string; repoId: string; onDeleted(): void }) {
  return (
    <FlashcardEditCard
      className="block-flashcard-card"
      dataSource={{ _id: flashcardId, repoId }}
      onOptClick={(key) => {
        if (key === 'del') void deleteFlashcardTold(repoId, flashcardId).then((deleted) => deleted && onDeleted());
      }}
    />
  );
}
