import { type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import { PAGE_HEADER_ID, PUBLIC_HEADER_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { SHADOW_DEFAULT } from '../../foundation/kit/themeVariables.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isDesktopShell, isIOSApp, isIOSAppV2, isMac } from '../../foundation/platform.ts';
import { useElementById } from '../../foundation/useElementById.ts';
import { goBack } from '../notePage/goBack.ts';

const ENTER_CLASS = 'an-right';
const ROOT_CLONE_ID = 'root_clone';

function MobileHeaderPortal({ children }: { children: ReactNode }) {
  const slot = useElementById(PAGE_HEADER_ID);
  const bar = <div className="vorla-mobile-page-header">{children}</div>;
  return slot ? createPortal(bar, slot) : bar;
}

function endEnterAnimation(root: HTMLElement, listener: () => void): void {
  root.classList.remove(ENTER_CLASS);
  root.removeAttribute('style');
  root.removeEventListener('animationend', listener);
  document.getElementById(ROOT_CLONE_ID)?.remove();
}

/** On a phone the daily note slides in over the screen it came from, without the public header. */
export function useDailyNoteEnterAnimation(): void {
  // The desktop window is never the phone build, however narrow it is made.
  const enabled = isMobileWidth() && !isDesktopShell() && !isIOSAppV2();
  useEffect(() => {
    if (!enabled) return;
    const root = document.getElementById('root');
    const header = document.getElementById(PUBLIC_HEADER_ID);
    if (!root) return;
    if (header) header.style.display = 'none';
    Object.assign(root.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', zIndex: '9999', boxShadow: SHADOW_DEFAULT });
    root.classList.add(ENTER_CLASS);
    document.body.style.background = 'var(--page-main-bg)';
    const onEnd = () => endEnterAnimation(root, onEnd);
    root.addEventListener('animationend', onEnd);
    return () => {
      if (header) header.style.display = 'block';
      document.body.removeAttribute('style');
      endEnterAnimation(root, onEnd);
    };
  }, [enabled]);
}

/** The phone page header of the daily note: a way back. The iOS app draws its own. */
export function DailyNoteMobileHeader() {
  const navigate = useNavigate();
  if (!isMobileWidth() || (mobileBridge.hasShowPageDetailNav() && isIOSApp())) return null;
  return (
    <MobileHeaderPortal>
      <span className={`header-left${isDesktopShell() && isMac() ? ' client-header' : ''}`} onClick={() => goBack(navigate)}>
        <Icon type="left" />
      </span>
    </MobileHeaderPortal>
  );
}
