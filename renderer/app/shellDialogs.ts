/*
 * Draws the dialogs the main process asks for as plain DOM elements and sends back what the user
 * chose. A `shell-dialog` message goes to `showDialog`, which builds either a message with buttons
 * or a path field; the button pressed closes the mask and sends `shell-dialog-result`. The
 * `dialogId` travels with both messages, which lets the waiting side match an answer to its
 * question even with several dialogs open.
 */
import type { IpcClient } from '../foundation/ipc.ts';

// The main process has no native dialogs here; it asks the page to draw them and waits.
interface DialogRequest {
  dialogId: string;
  kind: 'open' | 'save' | 'message' | 'error';
  options: Record<string, any>;
}

/**
 * Text is set through `textContent`, so markup inside a title or message shows as literal
 * characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

function showDialog(req: DialogRequest, answer: (result: unknown) => void): void {
  const mask = el('div', { class: 'vorla-shell-dialog-mask', 'data-dialog-id': req.dialogId, role: 'dialog' });
  const box = el('div', { class: 'vorla-shell-dialog' });
  mask.append(box);
  // Every button ends here: the mask leaves the page first, then the answer goes out.
  const done = (result: unknown) => {
    mask.remove();
    answer(result);
  };
  const o = req.options ?? {};
  if (req.kind === 'message' || req.kind === 'error') {
    box.append(el('h3', {}, String(o.title ?? '')), el('p', {}, String(o.message ?? o.content ?? '')));
    const buttons: string[] = req.kind === 'error' ? ['确定'] : Array.isArray(o.buttons) ? o.buttons.map(String) : ['确定'];
    const row = el('div', { class: 'vorla-shell-dialog-buttons' });
    // The answer is the position of the label: with the labels "A" and "B", pressing "B" gives `{
    // response: 1 }`. An error dialog has one button and answers with an empty object.
    buttons.forEach((label, i) => {
      const b = el('button', { type: 'button', 'data-response': String(i) }, label);
      b.onclick = () => done(req.kind === 'error' ? {} : { response: i });
      row.append(b);
    });
    box.append(row);
  } else {
    const label = req.kind === 'open' ? (o.properties?.includes('openDirectory') ? '文件夹路径' : '文件路径') : '保存到';
    box.append(el('h3', {}, String(o.title ?? label)));
    const input = el('input', { type: 'text', class: 'vorla-shell-dialog-path', placeholder: label, value: String(o.defaultPath ?? '') });
    const ok = el('button', { type: 'button', 'data-action': 'ok' }, '确定');
    const cancel = el('button', { type: 'button', 'data-action': 'cancel' }, '取消');
    // A blank path counts as cancelling. Opening answers with a `filePaths` array, even for its
    // single path; saving answers with one `filePath` string.
    ok.onclick = () => {
      const p = input.value.trim();
      if (p === '') return done({ canceled: true });
      done(req.kind === 'open' ? { canceled: false, filePaths: [p] } : { canceled: false, filePath: p });
    };
    cancel.onclick = () => done({ canceled: true });
    const row = el('div', { class: 'vorla-shell-dialog-buttons' });
    row.append(cancel, ok);
    box.append(input, row);
  }
  document.body.append(mask);
}

export function installShellDialogs(ipc: IpcClient): void {
  ipc.on('shell-dialog', (payload) => {
    const req = payload as DialogRequest;
    // Without a string id no answer could be matched to the request, so nothing is drawn.
    if (!req || typeof req.dialogId !== 'string') return;
    showDialog(req, (result) => ipc.send('shell-dialog-result', { dialogId: req.dialogId, result }));
  });
  ipc.on('shell-reload', () => location.reload());
}
