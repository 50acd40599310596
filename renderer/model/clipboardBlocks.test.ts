// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { PASTE_IMAGE_REFUSED_MESSAGE, pasteToBlocks } from './clipboardBlocks.ts';
import { focusPageTitleEnd } from './pageTitleFocus.ts';

/**
 * The content is one byte long, so size is redefined on the instance to let a case claim any size
 * without allocating it.
 */
const file = (name: string, type: string, size = 10) => {
  const f = new File(['x'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('pasteToBlocks', () => {
  // The stub makes URLs predictable and avoids URL.createObjectURL, which jsdom does not provide;
  // the fixed loadId keeps the real one out of the expectations.
  const options = (showError = vi.fn()) => ({ showError, createObjectURL: (f: File) => `blob:${f.name}`, loadId: 'LOAD' });

  it('turns pasted pictures into picture blocks of this run', () => {
    // The empty HTML string counts as no HTML, so the files are read. The second file checks that
    // capitals in the extension and type do not get a picture refused.
    const blocks = pasteToBlocks('', [file('a.png', 'image/png'), file('b.JPG', 'image/JPEG')], options());
    expect(blocks.map((b) => [b.type, b.attributes])).toEqual([
      ['picture', { url: 'blob:a.png', clientId: 'LOAD', fileName: 'a.png' }],
      ['picture', { url: 'blob:b.JPG', clientId: 'LOAD', fileName: 'b.JPG' }],
    ]);
  });

  it('stops at the first refused file, keeps the pictures before it and says so once', () => {
    const showError = vi.fn();
    // c.png would pass on its own, but the loop ends at doc.pdf and never reaches it.
    const blocks = pasteToBlocks('', [file('a.png', 'image/png'), file('doc.pdf', 'application/pdf'), file('c.png', 'image/png')], options(showError));
    expect(blocks).toHaveLength(1);
    expect(showError).toHaveBeenCalledOnce();
    expect(showError).toHaveBeenCalledWith('只能粘贴bmp、jpeg、gif、png、tiff、webp格式且大小不能超过10的图片!');
    expect(PASTE_IMAGE_REFUSED_MESSAGE).toBe('只能粘贴bmp、jpeg、gif、png、tiff、webp格式且大小不能超过10的图片!');
  });

  it('refuses a picture of 10 MB or more', () => {
    const showError = vi.fn();
    // Exactly 10 × 1,048,576 = 10,485,760 bytes is already refused, so the limit itself is
    // excluded.
    expect(pasteToBlocks('', [file('big.png', 'image/png', 10 * 1_048_576)], options(showError))).toEqual([]);
    expect(showError).toHaveBeenCalledOnce();
  });

  it('prefers HTML over files, and gives nothing for neither', () => {
    const blocks = pasteToBlocks('<p>hi</p>', [file('a.png', 'image/png')], options());
    // One block whose content is a single run without marks; the picture file left no block.
    expect(blocks.map((b) => b.content)).toEqual([[['hi']]]);
    expect(pasteToBlocks(null, null, options())).toEqual([]);
  });
});

describe('focusPageTitleEnd', () => {
  it('puts the caret at the end of the page title', () => {
    document.body.innerHTML =
      '<div class="vorla_page"><div class="page-title"><textarea>My title</textarea></div><div><p id="line">x</p></div></div>';
    // Passes a text node, not an element, since a caret usually sits in text.
    focusPageTitleEnd(document.getElementById('line')?.firstChild);
    const input = document.querySelector('textarea') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(input);
    // 'My title' is 8 characters long, and equal start and end mean a caret with nothing selected.
    expect([input.selectionStart, input.selectionEnd]).toEqual([8, 8]);
  });

  it('does nothing outside a page or without a title', () => {
    // The textarea stands outside the page element, so it must not be taken for the title; focus
    // staying on the body proves that.
    document.body.innerHTML = '<div class="vorla_page"><p id="line">x</p></div><textarea></textarea>';
    focusPageTitleEnd(document.getElementById('line'));
    expect(document.activeElement).toBe(document.body);
    expect(() => focusPageTitleEnd(null)).not.toThrow();
  });
});
