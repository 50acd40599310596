import type { NavigateFunction } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { cloneRootOverlay } from '../../foundation/phoneView.tsx';
import { getNoteRoute } from '../../foundation/routes.ts';
import { saveToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { onShellBlockAction } from '../../editor/blocks/shellBlockActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { goBack } from '../notePage/goBack.ts';
import { deleteNotes, setPageTop } from '../../model/pages/pageData.ts';
import { openBlocks } from '../../model/ports/shareDialogPort.ts';

// What the phone shell's own sheets ask of the page: a page's share, deletion and star, a block's
// format, a new card, and the sign-in token it holds.

interface PageAction {
  type?: unknown;
  pageId?: unknown;
  repoId?: unknown;
  groupId?: unknown;
  star?: unknown;
  noteType?: unknown;
  createdById?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

function parse(message: string): PageAction | null {
  try {
    const value: unknown = JSON.parse(message);
    return value && typeof value === 'object' ? (value as PageAction) : null;
  } catch {
    return null;
  }
}

/** `doWebPageAction`: "share", "del" or "star" of a page of the space; nothing without `pageId`. */
export async function onShellPageAction(message: string, navigate: NavigateFunction): Promise<void> {
  const action = parse(message);
  const pageId = text(action?.pageId);
  if (!action || pageId === '') return;
  const repoId = text(action.repoId);
  const createdById = text(action.createdById);
  switch (action.type) {
    case 'share': {
      const info = await getCloudPageStores()?.getPageInfo(repoId, pageId);
      const blocks = Array.isArray(info?.blocks) ? (info.blocks as Block[]) : [];
      if (blocks.length > 0) openBlocks({ blocks, titleBlock: blocks[0], defaultTabSelectedKey: 'picture' });
      return;
    }
    case 'del':
      await deleteNotes({ repoId, pageId, createdById });
      if (text(action.groupId) === '') goBack(navigate);
      return;
    case 'star':
      setPageTop({ repoId, pageId, isTop: flag(action.star), userId: createdById, type: text(action.noteType), artcile: useBlockStore.getState().blocksMap[pageId] });
      return;
    default:
  }
}

/** `doWebCreateCardAction`: a new card under a still copy of the screen it slides in over. */
export function onShellCreateCard(navigate: NavigateFunction): void {
  const user = userSession.getUserinfo();
  if (!userSession.getUserId() || !user.currentRepo?._id) return;
  const id = getUuid();
  // Only a narrow page slides in and takes the copy away again; a wide one would stay covered.
  if (isMobileWidth()) cloneRootOverlay();
  navigate(getNoteRoute(id));
}

/** `setIDBTableToken`: the shell's token becomes the sign-in token, and the shell hears it back. */
export function onShellToken(token: string): void {
  if (!token) return;
  saveToken(token);
  mobileBridge.getIDBTableToken(token);
}

/** Installs the receivers of the shell's page, block and card actions; only inside the phone app. */
export function installPhoneShellActions(navigate: NavigateFunction): void {
  mobileBridge.installReceiver('doWebPageAction', (m) => void onShellPageAction(m, navigate).catch((err: unknown) => warn('page action', err)));
  mobileBridge.installReceiver('doWebBlocksAction', (m) => void onShellBlockAction(m).catch((err: unknown) => warn('block action', err)));
  mobileBridge.installReceiver('doWebCreateCardAction', () => onShellCreateCard(navigate));
}

function warn(what: string, err: unknown): void {
  console.warn(`[phone shell] ${what} failed: ${err instanceof Error ? err.message : 'error'}`);
}
