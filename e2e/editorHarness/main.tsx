/*
 * Mounts the block editor on one stored page and publishes its state and timings on
 * `window.__editor`. `start` puts the user and space into the store, attaches the keyboard and
 * clipboard handlers, waits for the channel, loads the blocks and renders them. The outcome is
 * left as `ready` or `error`, which `openEditor` polls from outside the page.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Block, PageInfo } from '../../common/block.ts';
import { getIpc } from '../../renderer/foundation/ipc.ts';
import { caretSelection } from '../../renderer/model/caretSelection.ts';
import { BLOCK_ACTION } from '../../renderer/model/editorActions.ts';
import { useBlockStore } from '../../renderer/model/stores/blockStore.ts';
import { USER_ACTION, useUserStore } from '../../renderer/model/stores/userStore.ts';
import { opRecorder } from '../../renderer/model/transactions/opRecorder.ts';
import { requestPageInfo } from '../../renderer/model/channels/pageChannels.ts';
import { BlockTreeEditor } from '../../renderer/editor/blocks/BlockTreeEditor.tsx';
import { onUndoRedoKeyDown } from '../../renderer/editor/blocks/undoRedoKeys.ts';
import { copySelectedBlocks, onSelectionKeyDown } from '../../renderer/editor/blocks/useBlockSelectionShortcuts.ts';

// A page of a real local space in the editor, for the browser tests: the address names the space,
// the user and the page; the window's channel reaches the real main process.

declare global {
  interface Window {
    __editor: {
      ready: boolean;
      error: string;
      opRecorder: typeof opRecorder;
      store: typeof useBlockStore;
      caret: typeof caretSelection;
      renderedAt: number;
      /** When the page's blocks were asked for, the channel being open. */
      requestedAt: number;
      loadedAt: number;
      /** How long the first render itself took, before the frame. */
      renderMs: number;
    };
  }
}

const params = new URLSearchParams(location.search);
const repoId = params.get('repoId') ?? '';
const userId = params.get('userId') ?? '';
const pageId = params.get('pageId') ?? '';
const dbPath = params.get('dbPath') ?? '';

// Set before `start` is called, so the object is there to be polled even when `start` fails early.
window.__editor = { ready: false, error: '', opRecorder, store: useBlockStore, caret: caretSelection, renderedAt: 0, requestedAt: 0, loadedAt: 0, renderMs: 0 };

/**
 * The title is an uncontrolled textarea holding two characters; the key tests count on that length
 * when they expect the caret at offset 2.
 */
function Page() {
  return (
    <div className="vorla_page">
      <div className="page-title">
        <textarea rows={1} defaultValue="标题" />
      </div>
      <BlockTreeEditor rootId={pageId} isSelectedLastNodeWhenClickPage />
    </div>
  );
}

async function start(): Promise<void> {
  const ipc = getIpc();
  const repo = { _id: repoId, userId, name: 'test', type: 'local', dbPath };
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: userId, isLogin: true, localRepos: [repo], currentRepo: repo } } });
  // React listens on the root container, which lies inside body, so the editor's own React
  // handlers see an event before these bubbling listeners do.
  document.body.addEventListener('keydown', onUndoRedoKeyDown);
  document.body.addEventListener('keydown', onSelectionKeyDown);
  document.body.addEventListener('copy', copySelectedBlocks);
  document.body.addEventListener('cut', copySelectedBlocks);
  if (ipc && ipc.status !== 'open') {
    // Resolves at the first 'open' and then unsubscribes; any other status keeps it waiting.
    await new Promise<void>((resolve) => {
      const stop = ipc.onStatus((status) => {
        if (status !== 'open') return;
        stop();
        resolve();
      });
    });
  }
  window.__editor.requestedAt = performance.now();
  const info = await requestPageInfo({ repoId, userId, pageId });
  const blocks: Block[] = (info as PageInfo | undefined)?.blocks ?? [];
  // A missing answer and an empty block list end alike: the throw reaches the catch at the bottom
  // and becomes `error`.
  if (blocks.length === 0) throw new Error(`page not found: ${pageId}`);
  window.__editor.loadedAt = performance.now();
  // The blocks go into the store before the root exists, so the first render already has them to
  // draw.
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
  const root = createRoot(document.getElementById('root')!);
  // At once, so that the first frame after this holds the whole page.
  flushSync(() => root.render(<Page />));
  window.__editor.renderMs = performance.now() - window.__editor.loadedAt;
  // The frame callback runs before the browser paints, and the timeout queued in it runs after
  // that frame's work, so `renderedAt` takes in layout as well as rendering. `ready` is set last:
  // whoever waits for it finds the final timings.
  requestAnimationFrame(() =>
    setTimeout(() => {
      window.__editor.renderedAt = performance.now();
      window.__editor.ready = true;
    }, 0),
  );
}

start().catch((err: unknown) => {
  window.__editor.error = err instanceof Error ? err.message : String(err);
});
