// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, downloadImage } from './downloads.ts';
import { dataURLToFile, fetchImageBlob, getImageAccept, isFileSizeWithin, isImageFile, readFileAsDataURL } from './imageFiles.ts';
import * as ipcModule from './ipc.ts';
import { getDirPath, hasUrlScheme, isLocalFilePath } from './pathChecks.ts';
import { setPage, UA } from '../testing/pageSetting.ts';

afterEach(() => {
  setPage();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The handler object is assigned straight to window, not through stubGlobal, so unstubAllGlobals
  // would leave it for later tests.
  delete (window as { webkit?: unknown }).webkit;
});

describe('pictures', () => {
  it('takes a picture of one byte under 10 MB but not of 10 MB', () => {
    // The limit is 10 * 1,048,576 = 10,485,760 bytes and the comparison is strict: one byte less
    // gives a quotient just under 10, the full number gives exactly 10 and fails.
    expect(isFileSizeWithin({ size: 10_485_759 })).toBe(true);
    expect(isFileSizeWithin({ size: 10_485_760 })).toBe(false);
    expect(isFileSizeWithin({ size: 2 * 1_048_576 }, 2)).toBe(false);
  });

  it.each([
    ['image/png', true],
    ['IMAGE/JPEG', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['text/plain', false],
    ['application/x-png-notes', false],
    ['image/pngx', false],
    ['text/html; x=image/png', false],
    ['', false],
  ])('%j is a picture: %s', (type, ok) => {
    // The type is cut at the first semicolon, trimmed and lower-cased before the whole-word
    // lookup. "IMAGE/JPEG" becomes "image/jpeg" and passes, while "text/html; x=image/png" is
    // reduced to "text/html" and fails.
    expect(isImageFile({ type })).toBe(ok);
  });

  it('lets phones choose any picture and desktops the listed kinds', () => {
    setPage({ userAgent: UA.android });
    expect(getImageAccept()).toBe('image/*');
    setPage({ userAgent: UA.mac });
    expect(getImageAccept()).toBe('.bmp,.jpeg,.jpg,.gif,.png,.tiff,.webp');
  });

  it('turns a file into a data address and back', async () => {
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });
    const url = await readFileAsDataURL(file);
    // Four bytes make one full Base64 group of three and one byte left over, which is why the text
    // ends in two padding signs.
    expect(url).toBe('data:image/png;base64,iVBORw==');
    const back = dataURLToFile(url!, 'copy.png');
    expect([back.name, back.type, back.size]).toEqual(['copy.png', 'image/png', 4]);
    // Compares the bytes and not only the size, because 137 is above the ASCII range and would
    // change if the content were decoded as text on the way.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(() => dataURLToFile('not-a-data-url', 'x')).toThrow('not a data address');
  });
});

describe('fetching pictures', () => {
  it('gives the data for 200 and nothing for another status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png', { status: 200, headers: { 'content-type': 'image/png' } })));
    const got = await fetchImageBlob('https://cdn.example/p.png');
    expect(got && [got.size, got.type]).toEqual([3, 'image/png']);
    // fetch resolves for a 404 like for any other answer, so this case goes through the status
    // check, not through the catch that notifies.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    expect(await fetchImageBlob('https://cdn.example/p.png')).toBeUndefined();
  });

  it('tells of a network error, naming a picture of another host', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const notes: string[] = [];
    expect(await fetchImageBlob('https://cdn.example/p.png', (m) => notes.push(m))).toBeUndefined();
    expect(await fetchImageBlob(`http://${location.hostname}/pic/p.png`, (m) => notes.push(m))).toBeUndefined();
    // The first picture is on another host and gets the prefix. The second address is built from
    // location.hostname, so only the common ending is told; both calls still settle with
    // undefined.
    expect(notes).toEqual(['非Vorla云端图片，下载失败！！！', '，下载失败！！！']);
  });

  it('gives false at once for an address that cannot be requested', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // The unclosed bracket makes the URL constructor throw, so the function returns before it
    // reaches fetch. The result is false, which callers can tell from the undefined of a failed
    // download.
    expect(await fetchImageBlob('http://[bad')).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('downloads', () => {
  it('names a download without a name by a new short id and the kind', () => {
    const created: Blob[] = [];
    // Object.assign returns the URL constructor itself with two methods replaced, so `new URL`
    // keeps working. The comma expression records the blob and then gives the address that the
    // link will use.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => (created.push(b), 'blob:x'), revokeObjectURL: () => {} }));
    const names: string[] = [];
    // A plain function and not an arrow, since the name is read from `this`, the link being
    // clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    downloadFile({ data: '# title', type: 'md' });
    downloadFile({ data: '{}', type: 'json', name: 'export.json' });
    expect(names[0]).toMatch(/^[1-9a-km-zA-HJ-NP-Z]{22}\.md$/);
    expect(names[1]).toBe('export.json');
    expect(created.map((b) => b.type)).toEqual(['text/markdown', 'application/json']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('hands a picture download to the main process in the desktop shell', async () => {
    // Replaced so that the message is only recorded and nothing is sent to a channel.
    const send = vi.spyOn(ipcModule.ipc, 'send').mockReturnValue(undefined);
    setPage({ userAgent: UA.windows, desktopShell: true });
    const event = { preventDefault: vi.fn() };
    await downloadImage(event, '/pic/a.PNG');
    expect(event.preventDefault).toHaveBeenCalled();
    // The relative address is resolved against the page before it is sent, because the receiver
    // has no page to resolve it against. The upper-case ending stays as it was.
    expect(send).toHaveBeenCalledWith('download', JSON.stringify({ downloadUrl: new URL('/pic/a.PNG', location.href).href }));
  });

  it('hands it to the phone shell in the iPhone app and refuses script addresses everywhere', async () => {
    const posted: string[] = [];
    (window as { webkit?: unknown }).webkit = { messageHandlers: { downloadPicture: { postMessage: (p: string) => posted.push(p) } } };
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    await downloadImage(null, 'https://cdn.example/a.jpg');
    // No usable address comes back for a script address, so downloadImage returns before it asks
    // which shell it runs in; the list below therefore holds the first address only.
    await downloadImage(null, 'javascript:alert(1)');
    expect(posted).toEqual(['https://cdn.example/a.jpg']);
  });

  it('clicks a link named by a short id and the lower-case ending in a browser', async () => {
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(`${this.download}|${this.href}`);
    });
    await downloadImage(null, 'https://cdn.example/a.JPG');
    // Only the ending in the file name is lower-cased. The address keeps ".JPG", as a server may
    // tell the two apart.
    expect(names[0]).toMatch(/^\w{22}\.jpg\|https:\/\/cdn\.example\/a\.JPG$/);
  });
});

describe('paths', () => {
  it.each([
    ['C:\\notes\\pic/a.png', 'C:\\notes\\'],
    ['/Users/me/notes/a.vorla', '/Users/me/notes/'],
    ['a.png', ''],
    ['', ''],
  ])('getDirPath(%j)', (path, dir) => {
    // In the first row the cut comes after the last backslash although a slash follows later. A
    // name without any separator has no folder and gives the empty text.
    expect(getDirPath(path)).toBe(dir);
  });

  it.each([
    ['file:///x', true],
    ['c:\\x', true],
    ['Z:/x', true],
    ['a:\\x', false],
    ['B:\\x', false],
    ['/x', false],
  ])('isLocalFilePath(%j)', (text, local) => {
    // Drive letters count in either case, but a and b do not, and neither does a path that starts
    // with a slash.
    expect(isLocalFilePath(text)).toBe(local);
  });

  it('needs a scheme name before "://"', () => {
    expect([hasUrlScheme('https://x'), hasUrlScheme('vorla:///p'), hasUrlScheme('//x'), hasUrlScheme('mailto:a')]).toEqual([true, true, false, false]);
  });
});
