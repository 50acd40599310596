import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { HashRouter, Navigate, Route, Routes, useNavigate, useParams } from 'react-router-dom';
import type { Block, PageInfo } from '../../common/block.ts';
import { BlockTreeEditor } from '../../renderer/editor/blocks/BlockTreeEditor.tsx';
import { appStore } from '../../renderer/foundation/appStore/index.ts';
import { installDesktopBridge } from '../../renderer/foundation/ipc.ts';
import { setLoginStores } from '../../renderer/foundation/loginStores.ts';
import { requestPageInfo } from '../../renderer/model/channels/pageChannels.ts';
import { BLOCK_ACTION } from '../../renderer/model/editorActions.ts';
import { CommonDb } from '../../renderer/model/legacyDb/commonDb.ts';
import { useBlockStore } from '../../renderer/model/stores/blockStore.ts';
import { useUserStore } from '../../renderer/model/stores/userStore.ts';
import { loginOut } from '../../renderer/sync/accountActions.tsx';
import { installAccountStores } from '../../renderer/sync/installAccountStores.ts';
import { setLayoutAreas, type AreaNotePageProps } from '../../renderer/sync/layout/layoutAreas.ts';
import { MainLayout } from '../../renderer/sync/layout/MainLayout.tsx';
import { SignPage } from '../../renderer/sync/screens/SignPage.tsx';
import { useSignInBootstrap } from '../../renderer/sync/useSignInBootstrap.ts';

// The sign-in screens, the bootstrap and the main layout on their own page, until the app's root
// hosts them: the window's channel reaches the real main process, the page's meta the real service.

declare global {
  interface Window {
    __signIn: { user: typeof useUserStore; signOut(): void };
  }
}

installDesktopBridge();
installAccountStores();
setLoginStores({ commonDb: new CommonDb() });

/** A note page of a local space in the editor, standing in for the app's note page. */
function NotePage({ articleId }: Pick<AreaNotePageProps, 'articleId'>) {
  const [user] = useUserStore();
  const repo = user.currentRepo;
  const [loaded, setLoaded] = useState('');
  useEffect(() => {
    if (!repo?._id || repo.type !== 'local' || !user._id) return;
    void requestPageInfo({ repoId: repo._id, userId: user._id, pageId: articleId }).then((info) => {
      const blocks: Block[] = (info as PageInfo | undefined)?.blocks ?? [];
      useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
      setLoaded(articleId);
    });
  }, [repo?._id, repo?.type, user._id, articleId]);
  if (loaded !== articleId) return <div className="harness-note-loading" />;
  return (
    <div className="vorla_page harness-note-page">
      <BlockTreeEditor rootId={articleId} isSelectedLastNodeWhenClickPage />
    </div>
  );
}

function RoutedNotePage() {
  const { articleId = '' } = useParams();
  return <NotePage key={articleId} articleId={articleId} />;
}

function Daily() {
  const [user] = useUserStore();
  return <div className="harness-daily">随时记 {user.nick}</div>;
}

function Shell() {
  useSignInBootstrap();
  const navigate = useNavigate();
  useEffect(() => {
    window.__signIn = { user: useUserStore, signOut: () => loginOut(navigate) };
  }, [navigate]);
  return (
    <MainLayout>
      <Routes>
        <Route path="daily" element={<Daily />} />
        <Route path="page/:articleId" element={<RoutedNotePage />} />
        <Route path="*" element={null} />
      </Routes>
    </MainLayout>
  );
}

setLayoutAreas({ NotePage });

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <HashRouter>
      <Routes>
        {['/login', '/register', '/resetpwd'].map((path) => (
          <Route key={path} path={path} element={<SignPage />} />
        ))}
        <Route path="/app/*" element={<Shell />} />
        <Route path="*" element={<Navigate to="/app/daily" replace />} />
      </Routes>
    </HashRouter>
  </Provider>,
);
