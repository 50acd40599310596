import type { BrowserContext } from 'playwright-core';

/**
 * Makes every page of the context the page inside the iPhone app: the shell names its host, no
 * desktop shell stands around it, and what the page posts to the shell is kept in `__shellSent`.
 */
export async function installFakePhoneShell(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('systemName', 'ios');
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLMetaElement && n.name === 'vorla-shell') n.remove();
    }).observe(document, { childList: true, subtree: true });
    const sent: Array<[string, string]> = [];
    (window as unknown as { __shellSent: unknown }).__shellSent = sent;
    (window as unknown as { webkit: unknown }).webkit = {
      messageHandlers: new Proxy({}, { get: (_t, name) => ({ postMessage: (p: string) => sent.push([String(name), p]) }) }),
    };
  });
}
