/*
 * Draws an upgrade button in the header once the main process sends 'update-available' over IPC.
 * That message both reveals the button and starts a request for the release note, so the popover
 * shows the default note until a usable answer replaces it. The popover's buttons either close it
 * or send the decision to upgrade back to the main process. Outside the desktop shell no listener
 * is set, and the component renders nothing.
 */
import { Popover } from 'antd';
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../foundation/appInfo.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { getIpc } from '../../foundation/ipc.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isDesktopShell } from '../../foundation/platform.ts';
import { WebLink } from '../../foundation/webLinks.ts';
import { checkUpdate, type ReleaseNote } from '../../sync/web/shellCalls.ts';

export const DEFAULT_RELEASE_NOTE = { title: `Vorla ${APP_VERSION} 更新🎉`, content: '1.修复部分已知bug\n2.优化UI' };

/** The update notice: shown once the main process has downloaded a newer version. */
export function UpdateMenu() {
  const [shown, setShown] = useState(false);
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState<{ title: string; content: string }>(DEFAULT_RELEASE_NOTE);

  useEffect(() => {
    const ipc = isDesktopShell() ? getIpc() : null;
    if (!ipc) return;
    const onAvailable = () => {
      // The button does not wait for the note: if the request fails, the user can still upgrade
      // and just reads the default text.
      setShown(true);
      checkUpdate().then(
        (answer) => {
          if (answer.code !== 0 || !answer.data) return;
          const data: ReleaseNote = answer.data;
          // Each field falls back on its own. An answer with a string title but no content shows
          // the new title over the old content.
          setNote((old) => ({ title: typeof data.title === 'string' ? data.title : old.title, content: typeof data.content === 'string' ? data.content : old.content }));
        },
        (err: unknown) => console.warn(`[update] the release note did not come: ${err instanceof Error ? err.message : 'error'}`),
      );
    };
    ipc.on('update-available', onAvailable);
    // Removal needs the very function that was registered, which is why the handler is a constant
    // inside the effect.
    return () => ipc.removeListener('update-available', onAvailable);
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!shown) return null;
  const upgradeNow = () => {
    const ipc = isDesktopShell() ? getIpc() : null;
    ipc?.send('update-result', { upgradeNow: true });
  };
  const content = (
    <div className="upgrade-dropdown-menu">
      <div className="upgrade-title">{note.title}</div>
      <div className="upgrade-detail font-12">
        {note.content}
        <a className="ml-5px" href={WebLink.HELP_UPDATES_LOG} onClick={(e) => openExternalLink(e, WebLink.HELP_UPDATES_LOG)}>
          更多
        </a>
      </div>
      <div className="upgrade-opt-wrap flex-style flex-end-h">
        <button type="button" className="vorla-btn btn-size-small btn-round btn-wait mr-16" onClick={() => setOpen(false)}>
          稍后再说
        </button>
        <button type="button" className="vorla-btn btn-primary btn-size-small btn-round" onClick={upgradeNow}>
          立即升级
        </button>
      </div>
    </div>
  );
  return (
    <Popover content={content} trigger="click" placement="bottom" open={open} onOpenChange={setOpen}>
      <IconButtonWithTooltip size="middle" className="header-icon-item vorla-update-button" hideTooltip>
        <Icon type="up-circle" size={18} className="font-theme" />
      </IconButtonWithTooltip>
    </Popover>
  );
}
