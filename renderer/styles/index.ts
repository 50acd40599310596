import { installIconGlyphs } from './iconFont.ts';
import './theme.css';
import './global.css';
import './utilities.css';
import './widgetKit.css';
import './iconFont.css';
import './kit.css';
import './menus.css';
import './scrollbar.css';
import './pageHistory.css';
import './notePages.css';
import './whiteboardImportList.css';
import './whiteboard.css';
import './whiteboardToolbar.css';

/** The global sheets in their order (theme first); the screens' own sheets come after them. */
export function installStylesheets(doc: Document = document): void {
  installIconGlyphs(doc);
}
