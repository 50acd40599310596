import { type ReactElement, Suspense } from 'react';
import { Route, Routes, matchPath } from 'react-router-dom';
import { ROUTES } from '../foundation/routes.ts';
import { MainLayout } from './layout/MainLayout.tsx';
import { useSignInBootstrap } from '../sync/useSignInBootstrap.ts';
import { BlankPage, PendingPage } from './pages/PendingPage.tsx';
import { type PreloadableScreen, preloadableLazy } from './startup/preloadableLazy.tsx';
import { useSelectionShortcuts } from './startup/useSelectionShortcuts.ts';
import { useSystemThemeAtStart } from './startup/useSystemThemeAtStart.ts';

/** The note page's screen, for its route and for the right split panel. */
export const NotePageScreen = preloadableLazy(() => import('./notePage/NotePageRoute.tsx'));

// The screens built so far; the other routes keep their pending frame.
const SCREENS: Readonly<Record<string, PreloadableScreen<object>>> = {
  sui_shi_ji: preloadableLazy(() => import('./timeline/CardTimelinePage.tsx')),
  daily_note: preloadableLazy(() => import('./dailyNote/DailyNotePage.tsx')),
  suo_you_bi_ji: preloadableLazy(() => import('./notesList/AllNotesPage.tsx')),
  回收站: preloadableLazy(() => import('./recycleBin/RecycleBinPage.tsx')),
  shi_yan_shi: preloadableLazy(() => import('../learning/lab/LabHome.tsx')),
  闪卡: preloadableLazy(() => import('../learning/flashcard/FlashcardPage.tsx')),
  知识图谱: preloadableLazy(() => import('../learning/graph/GraphPage.tsx')),
  hua_bu: preloadableLazy(() => import('../whiteboard/page/WhiteboardPage.tsx')),
  画布列表: preloadableLazy(() => import('../whiteboard/page/WhiteboardListPage.tsx')),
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

function screenElement(screen: string): ReactElement {
  const Screen = SCREENS[screen];
  return Screen ? <Screen /> : <PendingPage title={screen} />;
}

const NOTE_PAGE = 'note_page';

/** The screen the shell shows at a path: the first route that matches, as no two match one path. */
export function shellScreenFor(pathname: string): string | null {
  if (matchPath({ path: `${ROUTES.article}/*` }, pathname)) return NOTE_PAGE;
  return APP_SHELL_ROUTES.find(({ path }) => matchPath({ path }, pathname))?.screen ?? null;
}

/** Starts loading the screen the shell shows at a path, as soon as the path is known; nothing for a screen without a module of its own. */
export function preloadShellScreen(pathname: string): Promise<void> | null {
  const screen = shellScreenFor(pathname);
  if (screen === NOTE_PAGE) return NotePageScreen.preload();
  return screen ? (SCREENS[screen]?.preload() ?? null) : null;
}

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
            <Route key={path} path={path} element={screenElement(screen)} />
          ))}
          <Route path={`${ROUTES.article}/*`} element={<NotePageScreen />} />
          <Route path={ROUTES.routerTempPage} element={<BlankPage />} />
          <Route path="*" element={null} />
        </Routes>
      </Suspense>
    </MainLayout>
  );
}
