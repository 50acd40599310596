/*
 * Renders what surrounds a page: groups of blocks linking to it, whiteboards holding it, and
 * blocks that name it without a link. `usePageFooterData` supplies the lists, the open flags and
 * the reload, while the components here only draw them and handle clicks. Links and mentions share
 * `BacklinkGroup` and `BacklinkEntry`; passing a `mention` is what adds the action that turns a
 * naming into a link. That action writes the block through the block store and then asks the data
 * hook to reload.
 */
import { type MouseEvent, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { formatDailyNoteTitle } from '../../foundation/dailyNote.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { getNoteRoute, getWhiteboardRoute } from '../../foundation/routes.ts';
import { BlockTreeEditor } from '../../editor/blocks/BlockTreeEditor.tsx';
import { goDailynotePage } from '../../editor/line/editorNavigation.ts';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { titleTextOf } from './ArticleComponent.tsx';
import { CollapseBox, InlineSpacer, RelationItemWrap } from './noteContainers.tsx';
import { type FooterEntry, type FooterGroup, linkMentionContent, usePageFooterData } from './pageFooterData.ts';
import { createBlockOperations } from '../../editor/blocks/useBlockOperations.ts';
import './pageFooter.css';

const ACCENT = '#16DCA6';

/**
 * A card is titled by its creation date, and a daily note by its text run through the date
 * formatter. Other groups show their text as it is, which is empty when the group has no content.
 */
function groupTitle(group: FooterGroup): string {
  if (group.type === 'card') return formatCardTitleDate(group.createdAt);
  const text = getContentText(group.content ?? []);
  return group.type === 'dailynote' ? formatDailyNoteTitle(text) : text;
}

/**
 * Carried from the footer down to each mention entry: the title to look for, the page the link
 * should point to, and what to call once a block has been changed.
 */
interface MentionLink {
  title: string;
  pageId: string;
  onLinked: () => void;
}

function BacklinkEntry({ entry, mention }: { entry: FooterEntry; mention?: MentionLink }) {
  const navigate = useNavigate();
  // The first element of the path is dropped because the group's header already stands for it. A
  // path of page, A, B shows "A > B", and a path holding just the page shows no line at all.
  const ancestors = (entry.path ?? []).slice(1);
  const link = (block: Block) => {
    // Read from the store at the moment of the click, because the block may have been edited since
    // the footer's data arrived. Writing back the older `block` would undo that edit; it serves
    // only when the store has no such block.
    const current = getBlock(useBlockStore.getState().blocksMap, block._id) ?? block;
    // Comes back undefined when the title is blank or no longer occurs in the text, and then
    // nothing is written or reloaded. For the title "vorla" and the text "we saw VORLA notes",
    // just "VORLA" gets the link, keeping its own case and marks.
    const content = mention && linkMentionContent(current, mention.title, mention.pageId);
    if (!content) return;
    void createBlockOperations(useBlockStore.getState(), useBlockStore.dispatch).updateBlockForce({ ...current, content });
    mention?.onLinked();
  };
  // Each list in `entry.blocks` is drawn from its first block, which the editor takes as the root;
  // lists without one are skipped. The "关联" action likewise changes that root block only.
  return (
    <RelationItemWrap className="relation-item-wrap">
      {ancestors.length > 0 && (
        <div className="relation-path font-12">
          {ancestors.map((block, i) => (
            <span key={block._id}>
              {i > 0 && <InlineSpacer>&gt;</InlineSpacer>}
              <a className="pointer relation-path-link" onClick={() => navigate(getNoteRoute(block.pageId), { state: { blockId: block._id } })}>
                {getContentText(block.content ?? [])}
              </a>
            </span>
          ))}
        </div>
      )}
      {(entry.blocks ?? []).map((list) =>
        list?.[0]?._id ? (
          <div className="relation-block" key={list[0]._id} data-block-id={list[0]._id}>
            <BlockTreeEditor rootId={list[0]._id} isBlockView />
            {mention && (
              <span className="mention-link-action pointer font-12" onClick={() => link(list[0])}>
                <Icon type="link" /> 关联
              </span>
            )}
          </div>
        ) : null,
      )}
    </RelationItemWrap>
  );
}

function BacklinkGroup({ group, mention }: { group: FooterGroup; mention?: MentionLink }) {
  const [open, setOpen] = useState(true);
  const navigate = useNavigate();
  const reduxDispatch = useDispatch();
  // The daily note is checked first, so Shift has no effect on it, and it is opened by its raw
  // text rather than the formatted title shown. For other groups Shift opens the page in the right
  // split panel instead of leaving the current one.
  const openPage = (event: MouseEvent) => {
    if (group.type === 'dailynote') {
      goDailynotePage(getContentText(group.content ?? []));
      return;
    }
    if (event.shiftKey) {
      reduxDispatch(setAuxiliaryEditingPageIds({ pageIds: [group._id] }));
      return;
    }
    // Passes along the first block of the group's first entry as the place to go to. Each step is
    // optional, so a group without entries still opens, with `blockId` undefined.
    navigate(getNoteRoute(group._id), { state: { blockId: group.items?.[0]?.blocks?.[0]?.[0]?._id } });
  };
  return (
    <div className="backlink-group" data-page-id={group._id}>
      <div className="backlink-group-header flex-style flex-center-v">
        <span className="backlink-group-arrow pointer" onClick={() => setOpen(!open)}>
          <Icon type={open ? 'arrow-down' : 'right'} />
        </span>
        <a className="backlink-group-title pointer" onClick={openPage}>
          <Icon type={group.type === 'dailynote' ? 'calendar-block' : 'file-al'} /> {groupTitle(group)}
        </a>
      </div>
      <CollapseBox isOpen={open}>
        {(group.items ?? []).map((entry, i) => (
          <BacklinkEntry key={entry.path?.[entry.path.length - 1]?._id ?? i} entry={entry} mention={mention} />
        ))}
      </CollapseBox>
    </div>
  );
}

/** Under the page: the pages that link it, the whiteboards that hold it, the pages that name it. */
export function PageFooter({ article, articleId }: { article: Block; articleId?: string }) {
  const data = usePageFooterData(article, articleId);
  const navigate = useNavigate();
  const narrow = isMobileWidth();
  // Governs both the links and the mentions section. In a narrow window with no links both are
  // left out, even if mentions exist, and the whiteboards are hidden there as well, leaving an
  // empty footer. A wide window keeps the links section and shows its count as 0.
  const showLinks = !narrow || data.relations.length > 0;
  // `onLinked` is the data hook's reload, so the lists are asked for again after a mention has
  // become a link. Only the mentions section below receives this object; the links section omits
  // it and so offers no "关联" action.
  const mention: MentionLink = { title: titleTextOf(article), pageId: article._id, onLinked: data.reload };
  // Offered only while the page is on no whiteboard. Without an id from the creation the user
  // stays on the page.
  const newBoard = async () => {
    const id = await data.createNewWhiteboard();
    if (id) navigate(getWhiteboardRoute(id));
  };
  // The two counts differ on purpose of display: the links header prints its number even at zero,
  // while the mentions header adds one only above zero, so "探测" alone means that no mentions are
  // listed.
  return (
    <div className="page-footer">
      {showLinks && <div className="hr" />}
      {showLinks && (
        <section className="page-footer-section page-footer-relations">
          <div className="page-footer-header pointer" onClick={() => data.setRelationsOpen(!data.relationsOpen)}>
            <span className="page-footer-icon" style={data.relationsOpen ? { color: ACCENT } : undefined}>
              <Icon type="relation" style={{ transform: data.relationsOpen ? 'rotate(-45deg)' : undefined }} />
            </span>{' '}
            关联（{data.relations.length}）
          </div>
          <CollapseBox isOpen={data.relationsOpen}>
            {data.relations.map((group) => (
              <BacklinkGroup key={group._id} group={group} />
            ))}
          </CollapseBox>
        </section>
      )}
      {!narrow && (
        <section className="page-footer-section page-footer-whiteboards">
          <div className="page-footer-header pointer" onClick={data.toggleWhiteboards}>
            <Icon type="whiteboard" className="font-bold" /> 画布（{data.whiteboards.length}）
          </div>
          <CollapseBox isOpen={data.whiteboardsOpen}>
            <div className="flex-style flex-center-v page-footer-whiteboard-wrap">
              {data.whiteboards.length > 0 ? (
                data.whiteboards.map((board) => (
                  <a key={board._id} className="truncate page-footer-whiteboard-item pointer" onClick={() => navigate(getWhiteboardRoute(board._id))}>
                    <Icon type="whiteboard" /> {board.name}
                  </a>
                ))
              ) : (
                <a className="truncate page-footer-whiteboard-item pointer text-center font-tip-lighter" onClick={() => void newBoard()}>
                  <Icon type="add" /> 添加笔记至新画布
                </a>
              )}
            </div>
          </CollapseBox>
        </section>
      )}
      {showLinks && (
        <section className="page-footer-section page-footer-mentions mb-50px">
          <div className="page-footer-header pointer" onClick={data.toggleMentions}>
            <Icon type="light-off" /> 探测{data.mentions.length > 0 ? `（${data.mentions.length}）` : ''}
          </div>
          <CollapseBox isOpen={data.mentionsOpen}>
            {data.mentions.map((group) => (
              <BacklinkGroup key={group._id} group={group} mention={mention} />
            ))}
          </CollapseBox>
        </section>
      )}
    </div>
  );
}
