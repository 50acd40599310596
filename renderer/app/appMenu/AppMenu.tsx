/*
 * Draws a menu button with a drop-down list and hands the chosen action to the main process. One
 * open flag drives it: the button toggles it, the list shows while it is true, and the closing
 * listeners on the document exist for just that time.
 */
import { useEffect, useRef, useState } from 'react';
import { getIpc } from '../../foundation/ipc.ts';
import { APP_MENU_CHANNEL, APP_MENU_ENTRIES, type AppMenuAction } from './appMenuItems.ts';
import './appMenu.css';

/** The application menu of the window, in its top right corner; only in the desktop shell. */
export function AppMenu() {
  const ipc = getIpc();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onPointer = (e: PointerEvent) => {
      // A press on the menu's own button counts as inside; if it closed the list here, the click
      // that follows would toggle it open again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Listening in the capture phase, so an element further down that stops the event cannot keep
    // the list open.
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  // Stands after the hooks, which React needs in the same order at each render.
  if (!ipc) return null;
  const run = (action: AppMenuAction) => {
    setOpen(false);
    ipc.send(APP_MENU_CHANNEL, { action });
  };
  return (
    <div className="vorla-app-menu" ref={root}>
      <button type="button" className="vorla-app-menu-button" aria-haspopup="menu" aria-expanded={open} aria-label="Vorla" onClick={() => setOpen((v) => !v)}>
        <i className="iconfont icon-menu" aria-hidden="true" />
      </button>
      {open && (
        <ul className="vorla-app-menu-list" role="menu">
          {APP_MENU_ENTRIES.map((entry, i) =>
            'separator' in entry ? (
              <li key={`sep-${i}`} role="separator" className="vorla-app-menu-separator" />
            ) : (
              <li key={entry.action} role="menuitem" tabIndex={-1} data-action={entry.action} onClick={() => run(entry.action)}>
                {entry.label}
              </li>
            ),
          )}
        </ul>
      )}
    </div>
  );
}
