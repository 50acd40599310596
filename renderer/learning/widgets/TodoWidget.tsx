import { memo, useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import type { Transaction } from '../../../common/transaction.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { sendOpSync } from '../../model/channels/opSyncChannel.ts';
import { BLOCK_ACTION, TODO_LIST_ACTION, useBlockStore, useTodoListStore } from '../../model/stores/index.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { buildOpsFromBlockDiff } from '../../model/transactions/buildOpsFromBlockDiff.ts';
import { getCloudSync } from '../../model/ports/cloudSyncPort.ts';
import { getTodoColor, plainText, TodoColor, uniqueIds, type TodoColorValue } from './widgetLists.ts';
import { loadTodoList } from './widgetRoad.ts';

export const TODO_LEAVE_MS = 1200;

interface TodoBlock {
  _id: string;
  pageId?: string;
  type?: string;
  content?: unknown;
  attributes?: unknown;
  lastEditedAt?: string;
}

/**
 * Attributes may arrive as JSON text or as an object, and this gives an object for both. Text that
 * does not parse, the text "null" and a missing value all come out as {}, so callers can spread
 * the result or read checked without a test.
 */
const attributesOf = (todo: TodoBlock): Record<string, unknown> => {
  if (typeof todo.attributes === 'string') {
    try {
      return (JSON.parse(todo.attributes) as Record<string, unknown>) ?? {};
    } catch {
      return {};
    }
  }
  return (todo.attributes as Record<string, unknown>) ?? {};
};

/**
 * The cloud port takes precedence whenever there is one. Without it, the transaction goes through
 * the op sync channel, and only for a repository the session knows as local.
 */
async function sendTransaction(transaction: Transaction): Promise<void> {
  const cloud = getCloudSync();
  if (cloud) await cloud.singleOp.syncOp(transaction, true);
  else if (userSession.isLocalRepo(transaction.repoId)) await sendOpSync([transaction]);
}

export function useTodoWidget() {
  const [blockState, blockDispatch] = useBlockStore();
  const [todoState, todoDispatch] = useTodoListStore();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;

  useEffect(() => {
    if (!repoId) return;
    // Cleared by the cleanup when the repository changes or the widget unmounts, so a slow reply
    // for the previous repository cannot overwrite the new one's list.
    let live = true;
    void loadTodoList(repoId).then((reply) => {
      if (!live || reply.code !== 0 || !Array.isArray(reply.data)) return;
      // An empty reply still gets here and empties the list; only the block update below is
      // skipped for it. The ids later serve as React keys, so a repeated one would clash.
      todoDispatch({ type: TODO_LIST_ACTION.UPDATE_LIST, payload: { data: { list: uniqueIds(reply.data) } } });
      if (reply.data.length) blockDispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: reply.data } } } as never);
    });
    return () => {
      live = false;
    };
  }, [repoId, todoDispatch, blockDispatch]);

  // One function for the widget's life, so that the items, each a link, are not drawn again at every
  // change of the block store (each keystroke of the editor).
  const onCheckboxChange = useCallback((checked: boolean, todo: TodoBlock) => {
    if (!todo?._id) return;
    // Must be read before the dispatch: the selection held here is passed on as the one an undo
    // returns to.
    const before = useBlockStore.getState();
    // Spreading the old attributes keeps the other ones, and the block is stored with an object
    // even if its attributes came as text. The dispatch returns the next state, from which the
    // operations are built.
    const next = blockDispatch({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...todo, attributes: { ...attributesOf(todo), checked } } } } } as never);
    const built = buildOpsFromBlockDiff({ state: next, undoSelectedId: before.selectedId, undoSelectedRootId: before.selectedRootId, undoSelection: { start: 0, end: 0 } as never });
    const transaction = 'syncOp' in built ? built.syncOp : null;
    if (transaction) void sendTransaction(transaction as Transaction);
    // The entry leaves after a moment, unless it was unchecked again meanwhile.
    setTimeout(() => {
      const stored = (useBlockStore.getState().blocksMap as Record<string, TodoBlock | undefined>)[todo._id];
      if (stored && !attributesOf(stored).checked) return;
      const current = useTodoListStore.getState().list;
      todoDispatch({ type: TODO_LIST_ACTION.UPDATE_LIST, payload: { data: { list: current.filter((id) => id !== todo._id) } } });
    }, TODO_LEAVE_MS);
  }, [blockDispatch, todoDispatch]);

  return { onCheckboxChange, getTodoColor, blockState, todoState };
}

/**
 * The default colour has no entry value, so its checkbox gets no inline style, and neither does a
 * checked one.
 */
const BORDER: Record<TodoColorValue, string | undefined> = { [TodoColor.RED]: '#EB5757', [TodoColor.YELLOW]: '#FFBC2D', [TodoColor.DEFAULT]: undefined };

export const TodoItem = memo(function TodoItem({
  todo,
  onCheckboxChange,
  getTodoColor: colorOf,
}: {
  todo: TodoBlock | undefined;
  onCheckboxChange(checked: boolean, todo: TodoBlock): void;
  getTodoColor: typeof getTodoColor;
}) {
  const [checked, setChecked] = useState(() => !!(todo && attributesOf(todo).checked));
  // This return has to stay below useState, since React needs the same hooks in the same order on
  // every render, also when the block is absent at first.
  if (!todo || todo.type !== 'todo') return <div className="widget-todo-item empty" />;
  const color = colorOf(todo.lastEditedAt);
  return (
    <div className={`widget-todo-item${checked ? ' checked' : ''}`} data-block-id={todo._id} data-color={color}>
      <input
        type="checkbox"
        className="widget-todo-checkbox"
        checked={checked}
        style={!checked && BORDER[color] ? { outlineColor: BORDER[color], accentColor: BORDER[color], outline: `1px solid ${BORDER[color]}` } : undefined}
        onChange={(e) => {
          setChecked(e.target.checked);
          onCheckboxChange(e.target.checked, todo);
        }}
      />
      <Link className="widget-todo-link" to={`${ROUTES.baseNoteForId}${todo.pageId ?? ''}`} state={{ blockId: todo._id }}>
        {plainText(todo.content)}
      </Link>
    </div>
  );
});

export function TodoWidget() {
  const { onCheckboxChange, blockState, todoState } = useTodoWidget();
  const map = blockState.blocksMap as Record<string, TodoBlock | undefined>;
  return (
    <div className="widget-box widget-todo">
      <div className="widget-header">待办事项</div>
      <div className="widget-scroll-list">
        {todoState.list.length === 0 ? (
          <div className="widget-empty-text">当前没有需要完成的任务</div>
        ) : (
          todoState.list.map((id) => <TodoItem key={id} todo={map[id]} onCheckboxChange={onCheckboxChange} getTodoColor={getTodoColor} />)
        )}
      </div>
    </div>
  );
}
