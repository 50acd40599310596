import { useNavigate } from 'react-router-dom';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isIOSApp } from '../../foundation/platform.ts';
import { goBack } from '../notePage/goBack.ts';
import { BackButton, MobileHeaderPortal, narrowEnterEnabled, useEnterAnimation } from '../notePage/NarrowPageChrome.tsx';

/** On a phone the daily note slides in over the screen it came from, without the public header. */
export function useDailyNoteEnterAnimation(): void {
  useEnterAnimation(narrowEnterEnabled());
}

/** The phone page header of the daily note: a way back. The iOS app draws its own. */
export function DailyNoteMobileHeader() {
  const navigate = useNavigate();
  if (!isMobileWidth() || (mobileBridge.hasShowPageDetailNav() && isIOSApp())) return null;
  return (
    <MobileHeaderPortal>
      <BackButton onClick={() => goBack(navigate)} />
    </MobileHeaderPortal>
  );
}
