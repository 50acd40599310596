/*
 * Draws buttons that open a modal, a full-screen modal and toasts, next to two loading pictures,
 * one with a given size and one without. `Fixture` holds an open flag for each frame, and the
 * frames clear it through their `onClose`. The small dialog is rendered among the modal's
 * children, so it can be stacked on top of it. A test bundles this module, calls `mountFixture`
 * once, and reads back through `fixtureEvents` what was recorded.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FullScreenModal } from '../renderer/foundation/kit/FullScreenModal.tsx';
import { LoadingPicture } from '../renderer/foundation/kit/LoadingPicture.tsx';
import { PortalModal } from '../renderer/foundation/kit/PortalModal.tsx';
import { SmallDialog } from '../renderer/foundation/kit/SmallDialog.tsx';
import { messageToast } from '../renderer/foundation/kit/messageToast.tsx';

// A page with the kit's frames, for the browser test of their layers, focus and toasts.

const events: string[] = [];

/**
 * Keeps its number in its own state, so the number tells whether the modal's content stayed
 * mounted: after two clicks it shows 2, and a remount puts it back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="fixture-counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * The three flags are independent: closing the modal does not clear `dialog`. Only the full-screen
 * modal's close is recorded, as 'full-close', before its flag is cleared.
 */
function Fixture() {
  const [modal, setModal] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [full, setFull] = useState(false);
  return (
    <div>
      <button type="button" className="open-modal" onClick={() => setModal(true)}>
        modal
      </button>
      <button type="button" className="open-full" onClick={() => setFull(true)}>
        full
      </button>
      <button type="button" className="toast-text" onClick={() => messageToast.info({ content: '已复制' })}>
        toast
      </button>
      <button
        type="button"
        className="toast-element"
        onClick={() =>
          messageToast.info({
            content: (
              <>
                <i className="fixture-icon">✓</i>
                <span>已保存</span>
              </>
            ),
          })
        }
      >
        toast element
      </button>
      <PortalModal visible={modal} onClose={() => setModal(false)} className="fixture-modal">
        <div style={{ width: 400, height: 240, padding: 20 }}>
          <Counter />
          <button type="button" className="open-dialog" onClick={() => setDialog(true)}>
            dialog
          </button>
        </div>
        {dialog && (
          <SmallDialog title="永久删除" bgClose={false} onClose={() => setDialog(false)}>
            <div>笔记将被删除，此操作不能撤销</div>
            <button type="button" className="close-dialog" onClick={() => setDialog(false)}>
              取消
            </button>
          </SmallDialog>
        )}
      </PortalModal>
      <FullScreenModal visible={full} onClose={() => (events.push('full-close'), setFull(false))}>
        <div className="fixture-full-content">big</div>
      </FullScreenModal>
      <div className="fixture-loading">
        <LoadingPicture size={16} />
      </div>
      <div className="fixture-loading-natural">
        <LoadingPicture />
      </div>
    </div>
  );
}

/**
 * Needs an existing document body. Each call adds a further root beside the earlier ones, and all
 * of them share one event list.
 */
export function mountFixture(): void {
  const root = document.createElement('div');
  document.body.appendChild(root);
  createRoot(root).render(<Fixture />);
}

/**
 * Hands out the live list, not a copy, and nothing here empties it, so entries add up for as long
 * as the page is loaded.
 */
export function fixtureEvents(): string[] {
  return events;
}
