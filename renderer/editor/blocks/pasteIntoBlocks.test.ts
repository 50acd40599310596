// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { decidePaste } from './pasteIntoBlocks.ts';

/**
 * A flavour that was not given reads as an empty string, which `decidePaste` treats as absent.
 */
const clipboard = (flavours: Record<string, string>, files: File[] = []) => ({ getData: (type: string) => flavours[type] ?? '', files });
const png = (name: string, size: number) => {
  const f = new File(['x'], name, { type: 'image/png' });
  // An own property shadows the size `File` computes from its contents, so one byte can stand for
  // a picture of many megabytes.
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const options = { createObjectURL: (f: File) => `blob:${f.name}` };

describe('decidePaste', () => {
  it.each<[string, Record<string, string>, string, unknown]>([
    ['two lines become blocks through Markdown', { 'text/plain': 'a\nb' }, 'blocks', [['text', 'a'], ['text', 'b']]],
    ['HTML wins over the plain text', { 'text/plain': 'a\nb', 'text/html': '<h2>题</h2><p>c</p>' }, 'blocks', [['h2', '题'], ['text', 'c']]],
    ['one bold word goes in at the caret', { 'text/plain': '**粗**' }, 'runs', [['粗', ['b']]]],
    ['a heading line is a new block', { 'text/plain': '# 标题' }, 'blocks', [['h1', '标题']]],
    ['an e-mail address is text', { 'text/plain': 'a@b.com' }, 'runs', undefined],
    ['a bare address becomes an http link', { 'text/plain': ' example.com ' }, 'link', 'http://example.com'],
    ['an address with its own scheme is kept', { 'text/plain': 'vorla://page/1' }, 'link', 'vorla://page/1'],
    ['spaces are left to the browser', { 'text/plain': '   ' }, 'browser', undefined],
    ['a private flavour that is no JSON pastes nothing', { selectedBlocks: '{oops' }, 'none', undefined],
  ])('%s', (_name, flavours, kind, expected) => {
    const decision = decidePaste(clipboard(flavours), options);
    // The kind is asserted first, so a wrong decision fails here instead of slipping past the
    // conditional checks below.
    expect(decision.kind).toBe(kind);
    if (decision.kind === 'blocks' && expected) expect(decision.blocks.map((b) => [b.type, b.content.map((r) => r[0]).join('')])).toEqual(expected);
    if (decision.kind === 'runs' && expected) expect(decision.content).toEqual(expected);
    if (decision.kind === 'link') expect(decision.link).toBe(expected);
  });

  it('blocks copied in the editor come back as the forest they were', () => {
    const forest = [{ _id: 'a', type: 'text', content: [['a']], children: [{ _id: 'b', type: 'todo', content: [['b']], children: [] }] }];
    // The plain text '- a' would also convert to a block, but the editor's own flavour is read
    // first, and its parsed array is returned with ids and nesting intact.
    const decision = decidePaste(clipboard({ selectedBlocks: JSON.stringify(forest), 'text/plain': '- a' }));
    expect(decision).toEqual({ kind: 'blocks', blocks: forest });
  });

  it('pictures: a PNG before a refused file is pasted and the refusal told; a 12 MB PNG is refused', () => {
    const showError = vi.fn();
    const pdf = new File(['x'], 'a.pdf', { type: 'application/pdf' });
    // There is no text here, so the files alone lead to the conversion into blocks.
    const mixed = decidePaste(clipboard({}, [png('a.png', 10), pdf]), { ...options, showError });
    expect(mixed.kind === 'blocks' && mixed.blocks.map((b) => [b.type, b.attributes.url])).toEqual([['picture', 'blob:a.png']]);
    expect(showError).toHaveBeenCalledTimes(1);
    const big = decidePaste(clipboard({}, [png('big.png', 12 * 1024 * 1024)]), { ...options, showError });
    // A refused picture still gives the kind 'blocks' with an empty list, so `onPaste` suppresses
    // the browser's own paste and inserts nothing.
    expect(big).toEqual({ kind: 'blocks', blocks: [] });
    // The mock is shared with the mixed paste above, whose refusal was call 0, so this message is
    // call 1.
    expect(showError.mock.calls[1][0]).toContain('10');
  });

  it('no clipboard leaves the paste to the browser', () => {
    expect(decidePaste(null)).toEqual({ kind: 'browser' });
  });
});
