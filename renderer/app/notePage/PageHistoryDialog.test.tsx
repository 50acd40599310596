// @vitest-environment jsdom
import { message } from 'antd';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { PageHistoryDialog } from './PageHistoryDialog.tsx';
import { isComplete, lastOperationLabel, mergeVersionPage, startPageInfo } from './pageHistory.ts';
import { linkMentionContent, blocksOfGroups } from './pageFooterData.ts';

// The toasts draw into a root of their own whose timers outlive the test's window: they are
// checked by what was asked of them.
vi.mock('antd', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd')>()),
  message: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), destroy: vi.fn() },
}));

let channel: TestChannel;
const block = (id: string, text: string, children: string[] = [], type = 'text'): Block =>
  createBlockObject({ _id: id, pageId: 'P', repoId: 'L', type, childrenIds: children, content: [[text]], createdById: 'U' });
const version = (n: number, text: string) => ({ _id: `P-${n}`, pageId: 'P', repoId: 'L', version: String(n), createdAt: '2026-01-02T03:04:05.000Z', client: {}, isSynced: 0, blocks: [block('P', '页', ['a'], 'page'), block('a', text)] });

async function answer(name: string, value: unknown): Promise<void> {
  await act(async () => {
    const request = channel.on(name).at(-1);
    if (!request) throw new Error(`no request on ${name}`);
    request.answer(value);
    await settle();
  });
}

const text = () => document.body.textContent ?? '';
const items = () => [...document.querySelectorAll('.bak-list-wrap .bak-item')];

beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  userSession.setUserInfo({ _id: 'U', currentRepo: { _id: 'L', type: 'local' }, repos: [], localRepos: [{ _id: 'L', type: 'local' } as never] });
});
afterEach(() => {
  // The recorder's minute timer of page versions would outlive the file.
  opRecorder.resetBackups();
  unmountAll();
  vi.restoreAllMocks();
  setRequestChannel(undefined);
  userSession.setUserInfo(null);
  opRecorder.clearUndoAndRedo();
});

describe('the page history dialog', () => {
  it('lists the page as it stands, then its versions; "展开更多..." only while versions are left', async () => {
    mount(<PageHistoryDialog pageId="P" repoId="L" onClose={() => {}} />);
    await answer('page-info', { blocks: version(0, '现在').blocks });
    const eleven = Array.from({ length: 10 }, (_, i) => version(11 - i, `第${11 - i}版`));
    await answer('page-backup-list', { backups: eleven, pageInfo: { page: 1, pageSize: 10, total: 11 } });
    expect(items()[0].textContent).toBe('当前版本');
    expect(items()).toHaveLength(12);
    expect(text()).not.toContain('全平台');
    // The page as it stands offers no restore.
    expect(document.querySelectorAll('.right-footer-wrap button')).toHaveLength(0);

    await act(async () => void (items().at(-1) as HTMLElement).click());
    expect(channel.on('page-backup-list').at(-1)!.payload).toMatchObject({ page: 2, pageSize: 10, pageId: 'P', type: 'block' });
    await answer('page-backup-list', { backups: [version(1, '第1版')], pageInfo: { page: 2, pageSize: 10, total: 11 } });
    expect(text()).not.toContain('展开更多...');
    expect(items()).toHaveLength(12);
  });

  it('a restore that fails says so and does not stay at "正在恢复中"', async () => {
    mount(<PageHistoryDialog pageId="P" repoId="L" onClose={() => {}} />);
    await answer('page-info', { blocks: version(0, '现在').blocks });
    await answer('page-backup-list', { backups: [version(1, '旧的')], pageInfo: { page: 1, pageSize: 10, total: 1 } });
    await act(async () => void (items()[1] as HTMLElement).click());
    expect(document.querySelector('.left-wrap')?.textContent).toContain('旧的');
    vi.spyOn(opRecorder, 'record').mockImplementation(() => {
      throw new Error('store refused');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const restoreButton = [...document.querySelectorAll('.right-footer-wrap button')].find((b) => b.textContent === '恢复此版本') as HTMLElement;
    await act(async () => {
      restoreButton.click();
      await settle();
    });
    expect(message.error).toHaveBeenCalledWith(expect.objectContaining({ content: '恢复失败' }));
    expect(text()).not.toContain('正在恢复中');
    expect([...document.querySelectorAll('.right-footer-wrap button')].map((b) => b.textContent)).toEqual(['取消', '恢复此版本']);
  });

  it('a restore is one undo step whose undo brings back the page as it stood', async () => {
    mount(<PageHistoryDialog pageId="P" repoId="L" onClose={() => {}} />);
    await answer('page-info', { blocks: version(0, '现在').blocks });
    await answer('page-backup-list', { backups: [version(1, '旧的')], pageInfo: { page: 1, pageSize: 10, total: 1 } });
    await act(async () => void (items()[1] as HTMLElement).click());
    const restoreButton = [...document.querySelectorAll('.right-footer-wrap button')].find((b) => b.textContent === '恢复此版本') as HTMLElement;
    await act(async () => {
      restoreButton.click();
      await settle();
    });
    // What it replaces is backed up first.
    expect(channel.on('backup-page')).toHaveLength(1);
    const step = opRecorder.undo()!.doAndUndo[0] as { do: { opType: string; blocks: Block[] }; undo: { opType: string; blocks: Block[] } };
    expect(step.do.opType).toBe('sync_blocks');
    expect(step.do.blocks.map((b) => b.content)).toEqual([[['页']], [['旧的']]]);
    expect(step.undo.blocks.map((b) => b.content)).toEqual([[['页']], [['现在']]]);
  });
});

describe('the line under a version', () => {
  const at = (iso: string) => {
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  it.each([
    ['a named client', { client: 'Mac Client' }, [], 'Mac Client'],
    ['no client kind (a Linux desktop): the last edit among its blocks', { client: '' }, ['2026-01-02T03:04:05.000Z', '2026-01-03T08:09:00.000Z'], at('2026-01-03T08:09:00.000Z')],
    ['no client record and no edit times: the time it was saved', undefined, [], at('2026-01-02T03:04:05.000Z')],
  ])('%s', (_name, client, edits, expected) => {
    const v = { ...version(1, 'x'), client, blocks: edits.map((t, i) => ({ ...block(`b${i}`, 'x'), lastEditedAt: t })) };
    expect(lastOperationLabel(v as never)).toBe(expected);
  });
});

describe('version paging', () => {
  it('a first page replaces, later ones append; a list is complete at its total', () => {
    const a = version(2, 'a');
    const b = version(1, 'b');
    expect(mergeVersionPage([a], { backups: [b], pageInfo: { page: 1, pageSize: 10, total: 1 } })).toEqual([b]);
    expect(mergeVersionPage([a], { backups: [b], pageInfo: { page: 2, pageSize: 10, total: 11 } })).toEqual([a, b]);
    expect(isComplete(startPageInfo())).toBe(false);
    expect(isComplete({ page: 1, pageSize: 10, total: 10 })).toBe(true);
  });
});

describe('the footer', () => {
  it('links the first naming of the page in a mention, in any case, keeping the marks around it', () => {
    const mention = createBlockObject({ _id: 'm', pageId: 'Q', content: [['we saw '], ['VORLA notes', ['b']]] });
    expect(linkMentionContent(mention, 'vorla', 'P')).toEqual([['we saw '], ['VORLA', [{ a: 'P' }, 'b']], [' notes', ['b']]]);
    expect(linkMentionContent(mention, 'absent', 'P')).toBeUndefined();
    expect(linkMentionContent(mention, '  ', 'P')).toBeUndefined();
  });

  it('puts every block of every group into the store', () => {
    const groups = [{ _id: 'Q', type: 'page', items: [{ path: [block('Q', 'q')], blocks: [[block('x', 'x'), block('x1', 'x1')], [block('y', 'y')]] }] }];
    expect(blocksOfGroups(groups).map((b) => b._id)).toEqual(['x', 'x1', 'y']);
  });
});
