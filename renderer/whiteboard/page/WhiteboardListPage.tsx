/*
 * Marks the app page as 'whiteboardHome' and nests three context providers around the map, whose
 * state thus lives as long as this page is mounted.
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { WhiteboardMapPage } from '../map/WhiteboardMapPage.tsx';
import { MapAppRefsContextProvider } from '../map/MapAppRefsContext.tsx';
import { AppRefsContextProvider } from '../shared/AppRefsContext.tsx';
import { DeprecatedAppStateContextProvider } from '../shared/DeprecatedAppStateContext.tsx';
import { appStateActions } from '../state/appSlices.ts';

/** The route "/app/boards": the whiteboard map inside the contexts it reads. */
export function WhiteboardListPage() {
  const dispatch = useDispatch();
  // Effects run after the first render, so the map's first render still sees the app page set
  // earlier.
  useEffect(() => {
    dispatch(appStateActions.setAppPage('whiteboardHome'));
  }, [dispatch]);
  return (
    <AppRefsContextProvider>
      <DeprecatedAppStateContextProvider>
        <MapAppRefsContextProvider>
          <WhiteboardMapPage />
        </MapAppRefsContextProvider>
      </DeprecatedAppStateContextProvider>
    </AppRefsContextProvider>
  );
}

export default WhiteboardListPage;
