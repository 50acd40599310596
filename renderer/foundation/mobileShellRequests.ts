import { getUuid } from '../../common/ids.ts';
import { mobileBridge, type ShellResult } from './mobileBridge.ts';
import { installShellReceiver, isPhoneShellHost } from './mobileBridgeTransport.ts';
import { clearLoginState } from './signOut.ts';
import { applyDarkModeClass, applyLightModeClass } from './theme.ts';

// The phone shell's requests into the page. Each answers under its result name with what the
// operation really gave: a failure of the operation is reported as one, never as success.

type Record_ = Record<string, unknown>;

/** What the page's screens do for the shell; handed in by the app, which owns these operations. */
export interface ShellRequestOps {
  setPageTop(args: Record_): unknown;
  deleteNotes(args: { repoId: string; pageId: string; createdById: string }, options: { newPageMap: Record<string, string> }): unknown;
  editTag(tag: Record_, userId: string, newId?: string): unknown;
  delTag(tag: Record_, userId: string): unknown;
  /** Reloads the tag tree of a space after a tag changed. */
  reloadTags(repoId: string, userId: string): unknown;
  cleanRabush(args: { repoId: string; userId: string }): unknown;
  recoverNotesFromRabush(args: { repoId: string; createdById: string; pageId: string }): unknown;
  deleteNotesFromRabush(args: { repoId: string; createdById: string; pageId: string }): unknown;
  /** The notes list for the shell, already `{code, msg, data}`. */
  listNotes(request: NotesListRequest): Promise<ShellResult>;
  /** The page as Markdown; "" when it has none. */
  pageMarkdown(repoId: string, pageId: string): Promise<string>;
}

export interface NotesListRequest {
  type: number | string;
  page: number;
  repoId: string;
  pageSize: number;
  tagId?: string;
  sortBy: Record<string, number>;
}

/** NOTE_FILTER all notes. */
const ALL_NOTES_TYPE = 3;

interface RequestSpec {
  receiver: string;
  answer: (r: ShellResult) => boolean;
  required: string[];
  ok: string;
  failed: string;
  /** The answer to an empty argument, where it differs from a missing field's. */
  emptyArgument?: string;
  missing: string;
  run(ops: ShellRequestOps, args: Record_): unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Success is an operation that returned without failing and, where it answers a code, code 0. */
async function succeeded(result: unknown): Promise<boolean> {
  const value = await result;
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object') return value !== false;
  if (!('code' in value)) return Object.keys(value).length > 0;
  return (value as { code?: unknown }).code === 0;
}

const REQUESTS: RequestSpec[] = [
  {
    receiver: 'setPageTopStatus',
    answer: mobileBridge.getSetPageTopStatusRes,
    required: ['type', 'pageId', 'repoId', 'userId'],
    ok: '更新成功',
    failed: '更新失败',
    emptyArgument: '更新失败, 参数错误',
    missing: '更新失败，参数错误',
    // setPageTop answers nothing when the page is not known: that is a failure.
    run: async (ops, a) => {
      const result = await ops.setPageTop(a);
      return result ?? { code: -1 };
    },
  },
  {
    receiver: 'deleteNotes',
    answer: mobileBridge.getDeleteNotesRes,
    required: ['repoId', 'pageId', 'userId'],
    ok: '删除成功',
    failed: '删除失败',
    missing: '删除失败，参数错误',
    run: (ops, a) => {
      const newPageMap: Record<string, string> = {};
      for (const id of text(a.newPageIds).split(',')) if (id.trim() !== '') newPageMap[id.trim()] = getUuid();
      return ops.deleteNotes({ repoId: text(a.repoId), pageId: text(a.pageId), createdById: text(a.userId) }, { newPageMap });
    },
  },
  {
    receiver: 'editTagToWeb',
    answer: mobileBridge.getEditTagToWebRes,
    required: ['userId', 'tag'],
    ok: '更新成功',
    failed: '编辑失败',
    missing: '编辑失败，参数错误',
    run: async (ops, a) => {
      const tag = a.tag as Record_;
      const newId = text(a.newId);
      const result = await ops.editTag(tag, text(a.userId), newId || undefined);
      await ops.reloadTags(text(tag.repoId), text(a.userId));
      return result;
    },
  },
  {
    receiver: 'delTagToWeb',
    answer: mobileBridge.getDelTagToWebRes,
    required: ['userId', 'tag'],
    ok: '删除成功',
    failed: '删除失败',
    missing: '删除失败，参数错误',
    run: async (ops, a) => {
      const tag = a.tag as Record_;
      const result = await ops.delTag(tag, text(a.userId));
      await ops.reloadTags(text(tag.repoId), text(a.userId));
      return result;
    },
  },
  {
    receiver: 'cleanRabushToWeb',
    answer: mobileBridge.getCleanRabushToWebRes,
    required: ['userId', 'repoId'],
    ok: '清空成功',
    failed: '清空失败',
    missing: '清空失败，参数错误',
    run: (ops, a) => ops.cleanRabush({ repoId: text(a.repoId), userId: text(a.userId) }),
  },
  {
    receiver: 'recoverNotesFromRabushToWeb',
    answer: mobileBridge.getRecoverNotesFromRabushToWebRes,
    required: ['pageId', 'repoId', 'userId'],
    ok: '恢复成功',
    failed: '恢复失败',
    missing: '恢复失败，参数错误',
    run: (ops, a) => ops.recoverNotesFromRabush({ repoId: text(a.repoId), createdById: text(a.userId), pageId: text(a.pageId) }),
  },
  {
    receiver: 'deleteNotesFromRabushToWeb',
    answer: mobileBridge.getDeleteNotesFromRabushToWebRes,
    required: ['pageId', 'repoId', 'userId'],
    ok: '删除成功',
    failed: '删除失败',
    missing: '删除失败，参数错误',
    run: (ops, a) => ops.deleteNotesFromRabush({ repoId: text(a.repoId), createdById: text(a.userId), pageId: text(a.pageId) }),
  },
];

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Answers one request of the shell; also the test's way in. An argument that is no JSON fails without an answer. */
export async function handleShellRequest(ops: ShellRequestOps, receiver: string, arg: string): Promise<ShellResult | undefined> {
  const spec = REQUESTS.find((r) => r.receiver === receiver);
  if (!spec) throw new Error(`no shell request named ${receiver}`);
  const reply = (result: ShellResult) => {
    spec.answer(result);
    return result;
  };
  if (!arg) return reply({ code: -1, msg: spec.emptyArgument ?? spec.missing });
  const parsed: unknown = JSON.parse(arg);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return reply({ code: -1, msg: spec.missing });
  const args = parsed as Record_;
  if (spec.required.some((name) => !present(args[name])) || (args.tag !== undefined && (typeof args.tag !== 'object' || args.tag === null))) {
    return reply({ code: -1, msg: spec.missing });
  }
  let ok: boolean;
  try {
    ok = await succeeded(spec.run(ops, args));
  } catch (err) {
    console.warn(`[phone] ${receiver} failed: ${err instanceof Error ? err.message : String(err)}`);
    ok = false;
  }
  return reply(ok ? { code: 0, msg: spec.ok } : { code: -1, msg: spec.failed });
}

/** The notes list for the shell; nothing is answered for an empty argument or without a space. */
export async function handleNotesListRequest(ops: ShellRequestOps, arg: string): Promise<ShellResult | undefined> {
  if (!arg) return undefined;
  const a = JSON.parse(arg) as Record_;
  if (typeof a !== 'object' || a === null || !present(a.repoId)) return undefined;
  const number = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);
  const request: NotesListRequest = {
    type: a.type === undefined || a.type === null || a.type === '' ? ALL_NOTES_TYPE : (a.type as number | string),
    page: number(a.page, 1),
    repoId: text(a.repoId),
    pageSize: number(a.pageSize, 10),
    tagId: present(a.tagId) ? text(a.tagId) : undefined,
    sortBy: typeof a.sortBy === 'object' && a.sortBy !== null ? (a.sortBy as Record<string, number>) : { lastEditedAt: -1 },
  };
  let result: ShellResult;
  try {
    result = await ops.listNotes(request);
  } catch (err) {
    result = { code: -1, msg: err instanceof Error ? err.message : String(err) };
  }
  mobileBridge.getNotesListResult(result);
  return result;
}

/** The page's Markdown for the shell, also when it is empty. */
export async function handleCopyPageContent(ops: ShellRequestOps, arg: string): Promise<string | undefined> {
  if (!arg) return undefined;
  const a = JSON.parse(arg) as Record_;
  if (typeof a !== 'object' || a === null || !present(a.repoId)) return undefined;
  const markdown = await ops.pageMarkdown(text(a.repoId), text(a.pageId)).catch(() => '');
  mobileBridge.getCopyPage(markdown);
  return markdown;
}

/** Puts the shell's theme on the body without changing the theme preference. */
export function applyShellTheme(value: string, doc: Document = document): void {
  if (value === 'light') applyLightModeClass(doc);
  else if (value === 'dark') applyDarkModeClass(doc);
}

function report(receiver: string, run: Promise<unknown>): void {
  run.catch((err: unknown) => console.warn(`[phone] ${receiver} failed: ${err instanceof Error ? err.message : String(err)}`));
}

/** The receivers that exist from the bridge's load on: the theme and the sign-out. */
export function installBridgeReceivers(): void {
  installShellReceiver('setWebTheme', (value) => applyShellTheme(value));
  // The shell passes a callback here, not text, so this receiver takes its argument as it comes.
  if (!isPhoneShellHost()) return;
  Object.defineProperty(window, 'quitLogin', {
    value: (callback?: unknown) =>
      report(
        'quitLogin',
        clearLoginState().then(() => {
          if (typeof callback === 'function') (callback as () => void)();
        }),
      ),
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** The shell's requests, the notes list and the page copy, answered through the given operations. */
export function installShellRequests(ops: ShellRequestOps): void {
  for (const spec of REQUESTS) installShellReceiver(spec.receiver, (arg) => report(spec.receiver, handleShellRequest(ops, spec.receiver, arg)));
  installShellReceiver('getNotesListFormWeb', (arg) => report('getNotesListFormWeb', handleNotesListRequest(ops, arg)));
  installShellReceiver('copyPageContent', (arg) => report('copyPageContent', handleCopyPageContent(ops, arg)));
}
