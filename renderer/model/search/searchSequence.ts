import type { SearchGroupType } from '../../../common/search.ts';

/**
 * Which replies of a search box are still wanted. Each request gets a number; a reply is taken
 * only for the newest search of every group, or for the newest "more" of a group asked after it,
 * so a late reply for an older text never replaces what a newer text found.
 */
export class SearchSequence {
  private counter = 0;
  private all = 0;
  private readonly group: Record<SearchGroupType, number> = { page: 0, block: 0, dailynote: 0 };

  /** Numbers a request: `type` "" asks every group. */
  issue(type: '' | SearchGroupType): number {
    const id = ++this.counter;
    if (type === '') this.all = id;
    else this.group[type] = id;
    return id;
  }

  isCurrent(id: number, type: '' | SearchGroupType): boolean {
    if (type === '') return this.all === id;
    return this.group[type] === id && this.all < id;
  }
}
