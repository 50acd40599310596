import { createRoot } from 'react-dom/client';
import { getIpc, installDesktopBridge } from '../foundation/ipc.ts';
import { getLanguage } from '../foundation/language.ts';
import { setUserInfoWriterFactory } from '../model/stores/userInfoStorage.ts';
import { AppRoot } from './AppRoot.tsx';
import { startCrashReporting } from './crashReporting.ts';
import { installShellDialogs } from './shellDialogs.ts';
import { saveStoredSignIn } from './startup/storedSignIn.ts';
import { initTranslation } from './translation/translation.ts';
import './shell.css';
import './app.css';

initTranslation(getLanguage());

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

// Every change of the user record is the stored sign-in, until the current-user model brings its own.
setUserInfoWriterFactory(() => ({ saveUserInfo: saveStoredSignIn }));
