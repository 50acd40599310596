import { type ReactElement, Suspense, lazy } from 'react';
import { Route, Routes } from 'react-router-dom';
import { ROUTES } from '../foundation/routes.ts';
import { MainLayout } from './layout/MainLayout.tsx';
// The first screen of most starts is in the app's own code: a screen loaded on demand is drawn only
// once its code has arrived and the router has tried again.
import { NotePageRoute } from './notePage/NotePageRoute.tsx';
import { useSignInBootstrap } from '../sync/accounts/useSignInBootstrap.ts';
import { BlankPage, PendingPage } from './pages/PendingPage.tsx';
import { useSelectionShortcuts } from './startup/useSelectionShortcuts.ts';
import { useSystemThemeAtStart } from './startup/useSystemThemeAtStart.ts';

const CardTimelinePage = lazy(() => import('./timeline/CardTimelinePage.tsx'));
const DailyNotePage = lazy(() => import('./dailyNote/DailyNotePage.tsx'));
const AllNotesPage = lazy(() => import('./notesList/AllNotesPage.tsx'));
const RecycleBinPage = lazy(() => import('./recycleBin/RecycleBinPage.tsx'));
const LabHome = lazy(() => import('../learning/lab/LabHome.tsx'));
const FlashcardPage = lazy(() => import('../learning/flashcard/FlashcardPage.tsx'));
const GraphPage = lazy(() => import('../learning/graph/GraphPage.tsx'));
const WhiteboardPage = lazy(() => import('../whiteboard/page/WhiteboardPage.tsx'));
const WhiteboardListPage = lazy(() => import('../whiteboard/page/WhiteboardListPage.tsx'));

// The screens built so far; the other routes keep their pending frame.
const SCREENS: Readonly<Record<string, () => ReactElement>> = {
  sui_shi_ji: () => <CardTimelinePage />,
  daily_note: () => <DailyNotePage />,
  suo_you_bi_ji: () => <AllNotesPage />,
  回收站: () => <RecycleBinPage />,
  shi_yan_shi: () => <LabHome />,
  闪卡: () => <FlashcardPage />,
  知识图谱: () => <GraphPage />,
  hua_bu: () => <WhiteboardPage />,
  画布列表: () => <WhiteboardListPage />,
};

// The routes of the signed-in application; no two of them match one path.
export const APP_SHELL_ROUTES: ReadonlyArray<{ path: string; screen: string }> = [
  { path: ROUTES.daily, screen: 'sui_shi_ji' },
  { path: ROUTES.main, screen: 'sui_shi_ji' },
  { path: ROUTES.welcome, screen: 'sui_shi_ji' },
  { path: ROUTES.allNotes, screen: 'suo_you_bi_ji' },
  { path: `${ROUTES.dailyNote}/*`, screen: 'daily_note' },
  { path: ROUTES.knowledgeNetworks, screen: 'shi_yan_shi' },
  { path: ROUTES.flashcardPage, screen: '闪卡' },
  { path: ROUTES.graphPage, screen: '知识图谱' },
  { path: ROUTES.whiteboard, screen: 'hua_bu' },
  { path: ROUTES.whiteboardMap, screen: '画布列表' },
  { path: ROUTES.rabush, screen: '回收站' },
];

/**
 * The signed-in application. Its start-up hooks run in their fixed order on every render: the
 * sign-in first, the editor's window-wide keys last; day rollover, network state and the socket
 * channel take their places between them as they come.
 */
export function AppShell() {
  useSignInBootstrap();
  useSystemThemeAtStart();
  useSelectionShortcuts();
  return (
    <MainLayout>
      <Suspense fallback="">
        <Routes>
          {APP_SHELL_ROUTES.map(({ path, screen }) => (
            <Route key={path} path={path} element={SCREENS[screen]?.() ?? <PendingPage title={screen} />} />
          ))}
          <Route path={`${ROUTES.article}/*`} element={<NotePageRoute />} />
          <Route path={ROUTES.routerTempPage} element={<BlankPage />} />
          <Route path="*" element={null} />
        </Routes>
      </Suspense>
    </MainLayout>
  );
}
