/*
 * Renders DialogHost with three buttons: settings on a named tab, settings without arguments, and
 * page history. A click calls openDialog by name, and the host shows the screen registered through
 * setDialogScreens, handing it its arguments and an onClose. Stylesheets and screens are set up
 * before the first render.
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { HashRouter } from 'react-router-dom';
import { appStore } from '../../renderer/foundation/appStore/index.ts';
import { PortalModal } from '../../renderer/foundation/kit/PortalModal.tsx';
import { DialogHost, openDialog } from '../../renderer/app/dialogs/DialogHost.tsx';
import { setDialogScreens } from '../../renderer/model/ports/dialogScreens.ts';
import { installStylesheets } from '../../renderer/styles/index.ts';

// The dialog host with two stand-in screens of dialogs whose own screens come later, opened by
// name from two buttons, as the screens that open them will.

installStylesheets();
localStorage.setItem('__SHOW_GUIDE', '1');

// The tab given to openDialog reaches SettingsDialog as activeTabKey, so { tab: 'import' } shows
// up as 设置 import and the text tells what was passed on.
setDialogScreens({
  SettingsDialog: ({ activeTabKey, onClose }) => (
    <PortalModal visible onClose={onClose} className="stand-in-settings">
      <div style={{ width: 480, height: 320, padding: 24 }}>设置 {activeTabKey}</div>
    </PortalModal>
  ),
  PageHistoryDialog: ({ pageId, onClose }) => (
    <PortalModal visible onClose={onClose} className="stand-in-history">
      <div style={{ width: 360, height: 240, padding: 24 }}>历史版本 {pageId}</div>
    </PortalModal>
  ),
});

function Harness() {
  return (
    <>
      <button type="button" id="open-settings" onClick={() => openDialog('settings', { tab: 'import' })}>
        设置
      </button>
      <button type="button" id="open-settings-plain" onClick={() => openDialog('settings')}>
        设置（默认）
      </button>
      <button type="button" id="open-history" onClick={() => openDialog('pageHistory', { pageId: 'p1', repoId: 'r1' })}>
        历史版本
      </button>
      <DialogHost />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <HashRouter>
      <Harness />
    </HashRouter>
  </Provider>,
);
