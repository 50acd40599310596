import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { setCloudFindingStores } from '../../model/search/cloudFindingStores.ts';
import { setDialogScreens } from '../../model/ports/dialogScreens.ts';
import { setLayoutAreas } from '../layout/layoutAreas.ts';
import { SearchAreaResults } from '../search/SearchAreaResults.tsx';
import { TagEditDialog } from './tags/TagEditDialog.tsx';

/** Hands the results of the search boxes and the tag dialog to the layout and the dialog host, and the cloud reads to the search. */
export function installSidebar(): void {
  setLayoutAreas({ SearchResults: SearchAreaResults });
  setDialogScreens({ TagEditDialog });
  // The blocks of a cloud space are in its object store already; its search, tags and pins come later.
  setCloudFindingStores({ getFrontendBlocks: (repoId, pageId, limit) => new IdbBlockModel(repoId).getFrontendBlocks(pageId, limit) });
}
