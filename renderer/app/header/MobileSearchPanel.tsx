/*
 * Covers the window with a search field and hands the committed keyword to the results screen
 * registered by the layout. Typed text and keyword are separate states, so an unfinished
 * input-method composition shows in the field without starting a search. Keys pressed anywhere in
 * the panel arrive at one handler, which deals with Backspace in an empty field and forwards the
 * rest to the results. In a cloud space the results also get a function that creates a page from
 * the typed title.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { focusAfter } from '../../foundation/deferredFocus.ts';
import { REPO_TYPE } from '../../../common/repo.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { MobileSearchContainer, SearchBarRow, SearchCancelButton, SearchInput, SearchInputBox } from '../../foundation/kit/searchElements.tsx';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getCloudSync } from '../../sync/engine/installCloudSync.ts';
import { getOnlineFlag } from '../../sync/web/onlineFlag.ts';
import { createPageByTitle } from '../../sync/web/pageService.ts';
import { getLayoutAreas } from '../layout/layoutAreas.ts';
import { VisualViewport } from './VisualViewport.tsx';

/**
 * The wait, in milliseconds, before the input takes the focus after the panel mounts.
 */
export const MOBILE_SEARCH_FOCUS_DELAY_MS = 200;

/**
 * Enter on the create item of a cloud space: the page service makes the page (the web service
 * while online, the device while offline); one the web service made is fetched before it opens.
 */
async function createCloudPageOnEnter(title: string): Promise<string | undefined> {
  const repoId = userSession.getUserinfo().currentRepo?._id ?? '';
  const userId = userSession.getUserId() ?? '';
  // Read before the await, because the connection may change while the page is being made, and the
  // pull below depends on the state at the start.
  const online = getOnlineFlag();
  const id = await createPageByTitle({ repoId, title, userId });
  // A page made offline is already on the device, so only an online creation needs the pull.
  // Waiting for it means the id is returned after the pull has finished.
  if (id && online) await getCloudSync()?.push.pullPagesFromServer([{ pageId: id, repoId }]);
  return id;
}

/**
 * The type is looked up in repoMap by the current id; a missing id or entry counts as not a cloud
 * space, and Enter then gets no creation function.
 */
function isCloudSpace(): boolean {
  const info = userSession.getUserinfo();
  const id = info.currentRepo?._id;
  return !!id && info.repoMap[id]?.type === REPO_TYPE.VORLA;
}

/** The full-window search of narrow windows; its results come from the search screen. */
export function MobileSearchPanel({ onClose }: { onClose: () => void }) {
  // The field shows what is typed; the search takes only committed text, never half-typed pinyin.
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  // A ref, because the change handler must see the new value at once and no render depends on it.
  const composing = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Filled by the results screen through registerKeyHandler; until then forwarded keys do nothing.
  const keyHandler = useRef<((event: KeyboardEvent['nativeEvent']) => void) | null>(null);
  const Results = getLayoutAreas().SearchResults;

  useEffect(() => {
    // Off mobile the panel itself takes the focus first, so its key handler works before the input
    // is focused. The function returned by focusAfter serves as the effect's cleanup.
    if (!isMobile()) panel.current?.focus({ preventScroll: true });
    return focusAfter(MOBILE_SEARCH_FOCUS_DELAY_MS, () => input.current);
  }, []);

  const cancel = () => {
    // The shell is told only when the search is cancelled; picking a result calls onClose
    // directly.
    mobileBridge.searchCancel();
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keydown comes before the field changes. With 'a' in the field the first Backspace still sees
    // 'a' and only deletes it; the second finds the field empty and cancels.
    if (event.key === 'Backspace' && text === '' && document.activeElement === input.current) {
      cancel();
      return;
    }
    keyHandler.current?.(event.nativeEvent);
  };

  return createPortal(
    <VisualViewport className="max-index overflow-hidden">
      <MobileSearchContainer ref={panel} tabIndex={-1} isApp={isPhoneApp()} className="vorla-mobile-search-panel" onKeyDown={onKeyDown}>
        <SearchBarRow>
          <SearchInputBox>
            <Icon type="search" />
            <SearchInput
              ref={input}
              value={text}
              placeholder="搜索文章"
              onChange={(e) => {
                setText(e.target.value);
                if (!composing.current) setKeyword(e.target.value);
              }}
              onCompositionStart={() => (composing.current = true)}
              onCompositionEnd={(e) => {
                // Changes during the composition skipped the keyword, so the finished text is
                // committed here.
                composing.current = false;
                setKeyword(e.currentTarget.value);
              }}
            />
            {text !== '' ? (
              <Icon
                type="close"
                className="pointer"
                onClick={() => {
                  // Setting state does not fire onChange, so both values have to be cleared by
                  // hand; otherwise the old results would stay under an empty field.
                  setText('');
                  setKeyword('');
                }}
              />
            ) : null}
          </SearchInputBox>
          <SearchCancelButton onClick={cancel}>取消</SearchCancelButton>
        </SearchBarRow>
        {Results ? (
          <div style={{ minHeight: '70vh' }}>
            <Results
              keyword={keyword}
              visible
              registerKeyHandler={(h) => (keyHandler.current = h)}
              onPicked={onClose}
              createPageOnEnter={isCloudSpace() ? createCloudPageOnEnter : undefined}
            />
          </div>
        ) : null}
      </MobileSearchContainer>
    </VisualViewport>,
    document.body,
  );
}
