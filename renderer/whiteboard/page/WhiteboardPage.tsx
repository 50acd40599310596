/*
 * Marks the app page as 'tab' and places the whiteboard inside its refs and card menu providers.
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { WhiteboardRefsContextProvider } from '../shared/WhiteboardRefsContext.tsx';
import { appStateActions } from '../state/appSlices.ts';
import { CardMenuOpenerProvider } from '../tools/CardMoreButton.tsx';
import { Whiteboard } from './Whiteboard.tsx';
import './whiteboard.css';

/** The page of one whiteboard, at "/app/board/:id". */
export function WhiteboardPage() {
  const dispatch = useDispatch();
  // There is no cleanup, so the value stays after unmounting until something else sets it.
  useEffect(() => {
    dispatch(appStateActions.setAppPage('tab'));
  }, [dispatch]);
  return (
    <WhiteboardRefsContextProvider>
      <CardMenuOpenerProvider>
        <Whiteboard />
      </CardMenuOpenerProvider>
    </WhiteboardRefsContextProvider>
  );
}

export default WhiteboardPage;
