import type { CardInstance } from '../../../common/whiteboard.ts';
import { uniqueValues } from '../state/records.ts';

// Merging the notes of the selected card instances into the note of the first one.

export const MERGE_FAILED_TEXT = '合并失败';

export interface MergeRequest {
  repoId: string;
  userId: string;
  isLocal: boolean;
  selectedIds: readonly string[];
  cardInstances: readonly CardInstance[];
}

export interface MergeRoads {
  mergeLocal(args: { userId: string; repoId: string; targetId: string; pageIdArr: string[] }): Promise<unknown>;
  mergeCloud(args: { pageIds: string; repoId: string; mergedAt: string; targetId: string }): Promise<unknown>;
  /** Shows the merged note on screen and drops the merged ones from the stores on screen. */
  showMerged(args: { repoId: string; userId: string; isLocal: boolean; targetId: string; merged: string[] }): Promise<void>;
  /** Takes the other instances off the whiteboard in one undo group and empties the selection. */
  closeOthers(ids: string[]): void;
  showError(text: string): void;
}

export interface MergePlan {
  targetId: string;
  merged: string[];
  closing: string[];
}

/** The target is the first instance's card; a card shown twice is merged once and never into itself. */
export function planMerge(selectedIds: readonly string[], cardInstances: readonly CardInstance[]): MergePlan | undefined {
  const cardIds = selectedIds.map((id) => cardInstances.find((c) => c.cardInstanceId === id)?.cardId);
  const targetId = cardIds[0];
  if (!targetId) return undefined;
  const merged = uniqueValues(cardIds.slice(1).filter((id): id is string => !!id && id !== targetId));
  if (merged.length === 0) return undefined;
  return { targetId, merged, closing: selectedIds.slice(1) };
}

const isDone = (answer: unknown) => !!answer && typeof answer === 'object' && (answer as { code?: unknown }).code === 0;

/** True when the notes were merged; on failure the whiteboard stays as it was. */
export async function mergeSelectedCards(request: MergeRequest, roads: MergeRoads): Promise<boolean> {
  const plan = planMerge(request.selectedIds, request.cardInstances);
  if (!plan) return false;
  const { repoId, userId, isLocal } = request;
  let answer: unknown;
  try {
    answer = isLocal
      ? await roads.mergeLocal({ userId, repoId, targetId: plan.targetId, pageIdArr: plan.merged })
      : await roads.mergeCloud({ pageIds: plan.merged.join(','), repoId, mergedAt: new Date().toISOString(), targetId: plan.targetId });
  } catch (err) {
    console.warn('[whiteboard] merge failed', err);
    answer = undefined;
  }
  if (!isDone(answer)) {
    roads.showError(MERGE_FAILED_TEXT);
    return false;
  }
  roads.closeOthers(plan.closing);
  try {
    await roads.showMerged({ repoId, userId, isLocal, targetId: plan.targetId, merged: plan.merged });
  } catch (err) {
    console.warn('[whiteboard] merged note not shown', err);
  }
  return true;
}
