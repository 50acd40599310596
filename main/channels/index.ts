import { preSetModelClass } from '../transfer/preSetModelClass.ts';
import { backupGroup } from './backup.ts';
import { exportGroup } from './export.ts';
import { flashcardGroup } from './flashcard.ts';
import type { HandlerGroup } from './frame.ts';
import { graphGroup } from './graph.ts';
import { importGroup } from './import.ts';
import { opSyncGroup } from './opSync.ts';
import { pageGroup } from './page.ts';
import { recycleGroup } from './recycle.ts';
import { createRepoGroup } from './repo.ts';
import { searchKeywordGroup } from './searchKeyword.ts';
import { tagGroup } from './tag.ts';
import { topGroup } from './top.ts';
import { uploadGroup } from './upload.ts';
import { whiteboardGroup } from './whiteboard.ts';
import { widgetGroup } from './widget.ts';

// Registration order matters: a group that fails to register leaves the later ones out.
export const GROUPS: HandlerGroup[] = [
  // A space made through the folder dialog starts with the tutorial.
  createRepoGroup({ fillNewSpace: (repo, store) => new preSetModelClass({ repoId: repo._id, userId: repo.userId }, store).saveDefault() }),
  pageGroup,
  opSyncGroup,
  tagGroup,
  searchKeywordGroup,
  backupGroup,
  topGroup,
  recycleGroup,
  graphGroup,
  flashcardGroup,
  whiteboardGroup,
  widgetGroup,
  uploadGroup,
  importGroup,
  exportGroup,
];
