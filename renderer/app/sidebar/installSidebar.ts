import { setDialogScreens } from '../dialogs/dialogScreens.ts';
import { setLayoutAreas } from '../layout/layoutAreas.ts';
import { SearchAreaResults } from '../search/SearchAreaResults.tsx';
import { TagEditDialog } from './tags/TagEditDialog.tsx';

/** Hands the results of the search boxes and the tag dialog to the layout and the dialog host. */
export function installSidebar(): void {
  setLayoutAreas({ SearchResults: SearchAreaResults });
  setDialogScreens({ TagEditDialog });
}
