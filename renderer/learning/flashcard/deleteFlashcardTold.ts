import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { deleteFlashcard } from './flashcardRoad.ts';

/** Deletes a flashcard and tells the user how it went; true when it was deleted. */
export async function deleteFlashcardTold(repoId: string, flashcardId: string): Promise<boolean> {
  const answer = await deleteFlashcard(repoId, flashcardId);
  if (answer.code !== 0) {
    messageToast.info({ content: '删除失败，请重试！' });
    return false;
  }
  messageToast.info({ content: '删除成功' });
  return true;
}
