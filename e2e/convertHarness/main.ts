import { convertOffThread } from '../../renderer/transfer/convertOffThread.ts';

// The window's Markdown thread on its own: a page that converts a text it is given while a
// timer notes the longest the page went without running it.

let last = performance.now();
let longestGap = 0;
setInterval(() => {
  const now = performance.now();
  longestGap = Math.max(longestGap, now - last);
  last = now;
}, 20);

Object.assign(window, {
  async convertText(text: string, budgetMs: number) {
    longestGap = 0;
    last = performance.now();
    const drafts = await convertOffThread(text, budgetMs);
    return { types: drafts.map((d) => d.type), text: drafts.map((d) => d.content.map((r) => r[0]).join('')).join('\n'), longestGap };
  },
});
