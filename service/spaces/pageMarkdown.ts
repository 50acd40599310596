import type { blockModelClass } from '../../main/store/blockModelClass.ts';
import { exportModelClass } from '../../main/transfer/markdownExport/exportModelClass.ts';

/** The page as Markdown text, by the same rules as a local space's export; "" for no page. */
export function pageToMarkdownText(model: blockModelClass, pageId: string): string {
  return new exportModelClass(model.params, model.registry).pageToMarkdown(pageId);
}
