import { type MouseEvent, type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { PAGE_HEADER_ID, PUBLIC_HEADER_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { SHADOW_DEFAULT } from '../../foundation/kit/themeVariables.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { ROOT_CLONE_ID } from '../../foundation/phoneView.tsx';
import { isDesktopShell, isIOSApp, isIOSAppV2, isMac } from '../../foundation/platform.ts';
import { useElementById } from '../../foundation/useElementById.ts';
import { goBack } from './goBack.ts';
import { NoteOptionsMenu } from './NoteOptionsMenu.tsx';
import { narrowNoteOptionsFor } from './notePageOptions.ts';

const ENTER_CLASS = 'an-right';

/** Draws into the phone page header while mounted; in place when the layout has none. */
export function MobileHeaderPortal({ children }: { children: ReactNode }) {
  const slot = useElementById(PAGE_HEADER_ID);
  const bar = <div className="vorla-mobile-page-header">{children}</div>;
  return slot ? createPortal(bar, slot) : bar;
}

function starOf(article: Block): 0 | 1 {
  return article.attributes?.isTop ? 1 : 0;
}

function endEnterAnimation(root: HTMLElement, listener: () => void): void {
  root.classList.remove(ENTER_CLASS);
  root.removeAttribute('style');
  root.removeEventListener('animationend', listener);
  document.getElementById(ROOT_CLONE_ID)?.remove();
}

/** On a phone the page slides in over the screen it came from, without the public header. */
export function narrowEnterEnabled(): boolean {
  // The desktop window is never the phone build, however narrow it is made.
  return isMobileWidth() && !isDesktopShell() && !isIOSAppV2();
}

/**
 * The phone page slides in over the screen it came from, which the navigation laid underneath.
 * `leavesShellPage`: leaving it also ends the phone shell's page bar (a note page's, not a day's).
 */
export function useEnterAnimation(enabled: boolean, leavesShellPage = false): void {
  useEffect(() => {
    // A still picture laid under a page that does not slide in would stay over it.
    if (!enabled) {
      document.getElementById(ROOT_CLONE_ID)?.remove();
      return;
    }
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
      if (leavesShellPage) {
        mobileBridge.showPageDetailNav({ show: 0 });
        mobileBridge.backToWebHome();
      }
      endEnterAnimation(root, onEnd);
    };
  }, [enabled, leavesShellPage]);
}

export interface NarrowPageChromeProps {
  article: Block;
  showOptIcon: boolean;
  onOption: (event: MouseEvent, key: string) => void;
}

/** What a note page adds in a narrow window: its own header, the phone shell's page bar, the slide-in. */
export function NarrowPageChrome({ article, showOptIcon, onOption }: NarrowPageChromeProps) {
  const navigate = useNavigate();
  const narrow = isMobileWidth();
  const shellNav = mobileBridge.hasShowPageDetailNav();

  useEffect(() => {
    // The phone shell is asked first: the width read lays the page out, which a long page feels.
    if (!mobileBridge.hasShowPageDetailNav() || !isMobileWidth()) return;
    mobileBridge.showPageDetailNav({ pageId: article._id, repoId: article.repoId, noteType: article.type, star: starOf(article), show: 1 });
  }, [article]);

  useEnterAnimation(narrowEnterEnabled(), true);

  if (!narrow || (shellNav && isIOSApp())) return null;
  const back = () => {
    mobileBridge.pageDetailBack();
    goBack(navigate);
  };
  const right = !showOptIcon ? null : mobileBridge.hasBottomView() ? (
    <span
      className="header-right"
      onClick={() =>
        mobileBridge.showBottomView({ type: BottomViewType.OPT_PAGE, pageId: article._id, repoId: article.repoId, noteType: article.type, star: starOf(article) })
      }
    >
      <Icon type="ellips" />
    </span>
  ) : (
    <span className="header-right">
      <NoteOptionsMenu options={narrowNoteOptionsFor(article)} onClick={onOption} />
    </span>
  );
  return (
    <MobileHeaderPortal>
      <BackButton onClick={back} />
      {right}
    </MobileHeaderPortal>
  );
}

/** The way back at the left of a phone page header. */
export function BackButton({ onClick }: { onClick(): void }) {
  return (
    <span className={`header-left${isDesktopShell() && isMac() ? ' client-header' : ''}`} onClick={onClick}>
      <Icon type="left" />
    </span>
  );
}
