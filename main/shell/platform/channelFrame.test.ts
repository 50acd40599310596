/*
 * Checks that parseChannelFrame gives what JSON.parse gives for the same text, while a long
 * childrenIds list of plain strings also keeps the bytes of its text, which carriedListBytes hands
 * back. Other cases cover lists that must not be carried, broken frames that must give null, and
 * lists sent again or changed in place. The last block saves parsed frames to a test store and
 * reads the row back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { opModelClass } from '../../store/opModelClass.ts';
import { carriedListBytes } from '../../store/block/carriedLists.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { parseChannelFrame } from './channelFrame.ts';

/**
 * Ids are numbered from `from` and padded to 22 characters: ids(1, 7) is one id, b7 followed by
 * twenty x's.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `b${from + i}`.padEnd(22, 'x'));
const frame = (payload: unknown) => Buffer.from(JSON.stringify({ channel: 'op-sync', payload, requestId: 'r1' }));
/**
 * The same block stands in both halves, so each list appears twice in the frame's text.
 */
const step = (block: Record<string, unknown>) => ({ do: { opType: 'update', block }, undo: { opType: 'update', block } });
const payloadOf = (...blocks: Array<Record<string, unknown>>) => ({ repoId: 'R', userId: 'U', opList: [{ _id: 't1', type: 'block', doAndUndo: blocks.map(step) }] });
const listsOf = (payload: unknown) =>
  (payload as ReturnType<typeof payloadOf>).opList[0].doAndUndo.flatMap((s) => [s.do.block.childrenIds, s.undo.block.childrenIds]);

describe('reading a frame', () => {
  it('gives what parsing its text gives, a long list of plain ids carried as the bytes of its text', () => {
    const long = ids(500);
    const text = frame(payloadOf({ _id: 'P', content: [['中文 "title"']], childrenIds: long }, { _id: 'Q', childrenIds: ['a'] }));
    const msg = parseChannelFrame(text);
    expect(msg).toEqual(JSON.parse(text.toString()));
    // listsOf gives the do list and then the undo list of each step, so these are P's two lists
    // and Q's first.
    const [pageDo, pageUndo, short] = listsOf(msg?.payload);
    for (const list of [pageDo, pageUndo]) expect(carriedListBytes(list)?.toString()).toBe(JSON.stringify(long));
    expect(carriedListBytes(short)).toBeUndefined();
    // Carrying the bytes must not show: the list still spreads and passes Array.isArray like a
    // plain one.
    expect([...(pageDo as string[])]).toEqual(long);
    expect(Array.isArray(pageDo)).toBe(true);
  });

  it('carries the lists of steps with a do half only and a list outside the steps', () => {
    const long = ids(300);
    const payload = { ...payloadOf(), extra: { childrenIds: ids(300, 1000) } };
    // These steps have no undo half, which the inferred type asks for, hence the cast. The empty
    // list of A comes first, so the reader has to get past it to the long one.
    payload.opList[0].doAndUndo = [{ do: { opType: 'create', block: { _id: 'A', childrenIds: [] } } }, { do: { opType: 'update', block: { _id: 'P', childrenIds: long } } }] as never;
    const text = frame(payload);
    const msg = parseChannelFrame(text);
    expect(msg).toEqual(JSON.parse(text.toString()));
    const read = msg?.payload as { opList: Array<{ doAndUndo: Array<{ do: { block: { childrenIds: unknown } } }> }>; extra: { childrenIds: unknown } };
    expect(carriedListBytes(read.opList[0].doAndUndo[1].do.block.childrenIds)?.toString()).toBe(JSON.stringify(long));
    expect(carriedListBytes(read.extra.childrenIds)?.toString()).toBe(JSON.stringify(ids(300, 1000)));
  });

  // All of these are valid JSON with a long list in the text, yet none may be carried. For the key
  // given twice, JSON.parse keeps the last value, so the result must be ["x"].
  const odd: Array<[string, string]> = [
    ['an id with a quote', JSON.stringify({ channel: 'c', payload: { childrenIds: [...ids(300), 'a"b'] } })],
    ['an id that is not ASCII', JSON.stringify({ channel: 'c', payload: { childrenIds: [...ids(300), '中文'] } })],
    ['blanks between the ids', `{"channel":"c","payload":{"childrenIds":[ ${ids(300).map((id) => JSON.stringify(id)).join(', ')} ]}}`],
    ['an id that is a number', JSON.stringify({ channel: 'c', payload: { childrenIds: [...ids(300), 7] } })],
    ['the key given twice', `{"channel":"c","payload":{"childrenIds":${JSON.stringify(ids(300))},"childrenIds":["x"]}}`],
    ['the key inside a text', JSON.stringify({ channel: 'c', payload: { text: `,"childrenIds":${JSON.stringify(ids(300))}` } })],
  ];
  it.each(odd)('reads a frame with %s as it stands', (_, text) => {
    const msg = parseChannelFrame(Buffer.from(text));
    expect(msg).toEqual(JSON.parse(text));
    const list = (msg?.payload as { childrenIds?: unknown }).childrenIds;
    // The last row has the key only inside a string, so its payload has no list to look at.
    if (list !== undefined) expect(carriedListBytes(list)).toBeUndefined();
  });

  it('gives null for a frame that is no message, however long its lists', () => {
    // The first frame lacks its closing brace; the second is complete JSON but has no channel.
    expect(parseChannelFrame(Buffer.from(`{"channel":"c","payload":{"childrenIds":${JSON.stringify(ids(300))}}`))).toBeNull();
    expect(parseChannelFrame(Buffer.from(`{"payload":{"childrenIds":${JSON.stringify(ids(300))}}}`))).toBeNull();
    // Ids as wide as the others with a bare quote or a control character in them: no JSON at all.
    for (const bad of ['b7"xxxxxxxxxxxxxxxxxxx', 'b7\txxxxxxxxxxxxxxxxxxx']) {
      // The bad id is swapped into the finished text, because JSON.stringify would escape it and
      // make it valid.
      const list = JSON.stringify(ids(300)).replace(JSON.stringify(ids(1, 7)[0]), `"${bad}"`);
      expect(list.includes(bad)).toBe(true);
      expect(parseChannelFrame(Buffer.from(`{"channel":"c","payload":{"childrenIds":${list}}}`))).toBeNull();
    }
  });

  it('checks every byte of a list wherever it starts in the frame', () => {
    // Pads of zero to three characters start the list at four successive byte offsets.
    for (const pad of ['', 'a', 'ab', 'abc']) {
      const text = (list: string) => Buffer.from(`{"channel":"c","payload":{"p":"${pad}","childrenIds":${list}}}`);
      const good = JSON.stringify(ids(300));
      expect(carriedListBytes((parseChannelFrame(text(good))?.payload as { childrenIds: unknown }).childrenIds)?.toString()).toBe(good);
      for (const id of [ids(1)[0], ids(1, 299)[0]]) {
        // Positions at both edges of a 22-character id, tried in the first and the last id of the
        // list. One character is replaced, so the width stays the same, and a raw control
        // character is not allowed in a JSON string.
        for (const at of [0, 1, 2, 19, 20, 21]) {
          const bad = `${id.slice(0, at)}\u0001${id.slice(at + 1)}`;
          expect(parseChannelFrame(text(good.replace(id, bad))), `${pad.length} ${id} ${at}`).toBeNull();
        }
      }
    }
  });

  it('checks a list sent again with a change where it differs from the one read before', () => {
    const text = (list: string[]) => Buffer.from(`{"channel":"c","payload":{"childrenIds":${JSON.stringify(list)}}}`);
    const carried = (list: string[]) => carriedListBytes((parseChannelFrame(text(list))?.payload as { childrenIds: unknown } | undefined)?.childrenIds)?.toString();
    let list = ids(400);
    expect(carried(list)).toBe(JSON.stringify(list));
    // Each one a change of the one before: an id put in, taken out, replaced, at the ends too.
    for (const change of [(l: string[]) => l.toSpliced(200, 0, ids(1, 900)[0]), (l: string[]) => l.toSpliced(0, 1), (l: string[]) => l.toSpliced(l.length - 1, 1, ids(1, 901)[0]), (l: string[]) => l.toSpliced(150, 3)]) {
      // Each change builds on the last, so the lengths run 400, 401, 400, 400, 397.
      list = change(list);
      expect(carried(list)).toBe(JSON.stringify(list));
    }
    // A bad byte in an id put in, or in one beside it, is found, however much of the list is as before.
    for (const [at, bad] of [[200, 'b9\u0001'], [201, 'b9"'], [0, 'b9\u001f'], [list.length, 'b9"']] as const) {
      // The list has 397 ids by now, so the last case puts the bad id after the final one.
      const odd = list.toSpliced(at, 0, bad.padEnd(22, 'x'));
      // Joined by hand so that the quote and the control characters stay unescaped.
      expect(parseChannelFrame(Buffer.from(`{"channel":"c","payload":{"childrenIds":[${odd.map((id) => `"${id}"`).join(',')}]}}`)), `${at}`).toBeNull();
    }
    // The frames refused above must leave the next good one unaffected: the same list is still
    // read and carried.
    expect(carried(list)).toBe(JSON.stringify(list));
  });

  // Blanks and brackets inside an id, or ids of uneven width, do not stop a list from being
  // carried; blanks between the ids do, as tested above.
  it.each([
    ['as wide as each other, with blanks and signs in them', ids(300).map((id, i) => (i % 7 === 0 ? `a b~[]{}:,${i}`.padEnd(22, ' ') : id))],
    ['of other widths', ids(300).map((id, i) => (i % 5 === 0 ? `s${i}` : id))],
  ])('carries ids %s', (_, odd) => {
    const msg = parseChannelFrame(frame({ childrenIds: odd }));
    const list = (msg?.payload as { childrenIds: unknown }).childrenIds;
    expect(carriedListBytes(list)?.toString()).toBe(JSON.stringify(odd));
    expect(list).toEqual(odd);
  });

  it('a carried list changed in place is a list like any other', () => {
    const msg = parseChannelFrame(frame(payloadOf({ _id: 'P', childrenIds: ids(300) })));
    const [list] = listsOf(msg?.payload) as string[][];
    // After the push the kept bytes would no longer match the entries, so none may be handed out,
    // and JSON.stringify has to show the added id.
    list.push('added');
    expect(carriedListBytes(list)).toBeUndefined();
    expect(JSON.stringify(list)).toBe(JSON.stringify([...ids(300), 'added']));
  });
});

describe('a transaction read from a frame', () => {
  let t: TestStore;
  beforeEach(() => {
    t = openTestStore();
  });
  afterEach(async () => {
    await t.cleanup();
  });

  it('stores a long children list as JSON.stringify writes it, inserted or updated', () => {
    const { model, repoId } = openTestSpace(t);
    const ops = new opModelClass(model.params, model.registry);
    // SQLite's typeof gives the storage class, so a list stored as a blob would fail here even
    // with the right bytes.
    const stored = () => model.db.prepare("SELECT childrenIds AS text, typeof(childrenIds) AS type FROM vl_block WHERE _id = 'P'").get();
    // The order matters, as all three write the same row: created with 400 ids, updated to 401
    // with one added, then to 399, without b0 and the added one.
    for (const [opType, list] of [['create', ids(400)], ['update', [...ids(400), 'new'.padEnd(22, 'y')]], ['update', ids(399, 1)]] as const) {
      const block = { _id: 'P', pageId: 'P', type: 'page', repoId, content: [['page']], childrenIds: list };
      // Opcode and length make each transaction id distinct: t-create-400, t-update-401,
      // t-update-399.
      const payload = { repoId, userId: 'user1', opList: [{ _id: `t-${opType}-${list.length}`, type: 'block', doAndUndo: [{ do: { opType, block } }] }] };
      const msg = parseChannelFrame(frame(payload));
      // What is saved is the list read from the frame, not the one built above.
      expect(ops.saveTranscations((msg?.payload as typeof payload).opList).failed).toEqual([]);
      expect(stored()).toEqual({ text: JSON.stringify(list), type: 'text' });
      expect(model.getBlockById('P')?.childrenIds).toEqual(list);
    }
  });
});
