/*
 * Holds the picked rows in two forms: ids as state, which drives rendering, and their full blocks
 * in a ref, for the deletion to read. Toggling and resetting change both, so an id does not lose
 * its block.
 */
import { type MouseEvent, useCallback, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';

/** The rows picked for a deletion of several notes. */
export function useNotesSelection() {
  const [selectKeys, setSelectKeys] = useState<string[]>([]);
  const [isSelectedStatus, setIsSelectedStatus] = useState(false);
  const selectedRecords = useRef(new Map<string, Block>());

  const resetSelectedAllParams = useCallback(() => {
    setSelectKeys([]);
    selectedRecords.current.clear();
    setIsSelectedStatus(false);
  }, []);

  const toggleSelectNote = useCallback((event: MouseEvent, block: Block) => {
    event.stopPropagation();
    const records = selectedRecords.current;
    // Working from the latest keys keeps quick successive clicks. The map changes give the same
    // result if Strict Mode runs the updater twice.
    setSelectKeys((keys) => {
      if (keys.includes(block._id)) {
        records.delete(block._id);
        return keys.filter((k) => k !== block._id);
      }
      records.set(block._id, block);
      return [...keys, block._id];
    });
  }, []);

  const handleSelectedAllClick = useCallback((event: { preventDefault?: () => void }) => {
    event.preventDefault?.();
    // Raises the flag alone; no ids are added to `selectKeys`.
    setIsSelectedStatus(true);
  }, []);

  return { selectKeys, isSelectedStatus, selectedRecords, resetSelectedAllParams, toggleSelectNote, handleSelectedAllClick };
}
