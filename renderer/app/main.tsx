import { createRoot } from 'react-dom/client';
import { getIpc, installDesktopBridge } from '../foundation/ipc.ts';
import { getLanguage } from '../foundation/language.ts';
import { setLoginStores } from '../foundation/loginStores.ts';
import { CommonDb } from '../model/legacyDb/index.ts';
import { installAccountStores } from '../sync/accounts/installAccountStores.ts';
import { installCloudSync } from '../sync/engine/installCloudSync.ts';
import { installUsageAnalytics } from '../sync/web/installUsageAnalytics.ts';
import { analyticsLogger } from '../foundation/analyticsLogger.ts';
import { setUsageEventSink } from '../whiteboard/state/usageEvents.ts';
import { installPhoneShellRequests } from './startup/phoneShellRequests.ts';
import { setLayoutAreas } from './layout/layoutAreas.ts';
import { AppHeader } from './header/AppHeader.tsx';
import { DialogHost } from './dialogs/DialogHost.tsx';
import { AppRoot } from './AppRoot.tsx';
import { NotePageRoute } from './notePage/NotePageRoute.tsx';
import { installSidebar } from './sidebar/installSidebar.ts';
import { installTransfer } from '../transfer/installTransfer.ts';
import { installSettings } from '../settings/installSettings.ts';
import { installLearning } from '../learning/installLearning.ts';
import { LazyWidgetNoticeSider as WidgetNoticeSider } from '../learning/widgets/LazyWidgetNoticeSider.tsx';
import { installWhiteboardReducers } from '../whiteboard/state/whiteboardStore.ts';
import { startCrashReporting } from './crashReporting.ts';
import { installShellDialogs } from './shellDialogs.ts';
import { initTranslation } from '../foundation/translation/translation.ts';
import { installStylesheets } from '../styles/index.ts';
import { watchSystemColorScheme } from '../foundation/theme.ts';
import { isDesktopShell } from '../foundation/platform.ts';
import { IdbUserModel } from '../model/objectstore/idbUserModel.ts';
import { readStartPageEarly, startBlockId } from './startup/earlyPageRead.ts';
import './shell.css';
import './app.css';

installStylesheets();
// While the theme is "auto", the body follows every change of the system's scheme.
watchSystemColorScheme();
initTranslation(getLanguage());

// The stores and areas that the sign-in and the layout need are handed in before the root mounts.
installAccountStores();
// The push, the socket channel and the download of cloud spaces, which the sign-in starts.
installCloudSync();
installUsageAnalytics();
// The whiteboard screens report their usage through the one logger of the window.
setUsageEventSink((name, properties) => analyticsLogger.logEvent(name, properties));
installPhoneShellRequests();
setLoginStores({ commonDb: new CommonDb() });
installSidebar();
installSettings();
installTransfer();
installLearning();
// The whiteboard slices take the place of the container's starting ones before anything reads them.
installWhiteboardReducers();
setLayoutAreas({ NotePage: NotePageRoute, AppHeader, AppDialogHost: DialogHost, WidgetNoticeSider });

function mount(): void {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppRoot />);
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount);
else mount();

startCrashReporting();

installDesktopBridge();
const channel = getIpc();
if (channel) installShellDialogs(channel);
if (isDesktopShell()) {
  // A start at a note page of a local space reads the page while the first screen draws.
  readStartPageEarly({ currentUser: () => new IdbUserModel().getCurrentUser(), path: window.location.hash.replace(/^#/, ''), blockId: startBlockId(window.history.state) }).catch((err: unknown) =>
    console.warn(`[start] the start page was not read early: ${err instanceof Error ? err.message : String(err)}`),
  );
}
