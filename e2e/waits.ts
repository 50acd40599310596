import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Waits on what a step really awaits, for the steps whose end shows only in the page's style.

/** The whiteboard holds the pointer off for a moment after it opens; resolves once it takes it. */
export async function boardTakesInput(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.vorla-whiteboard-page').evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none');
}

/** Resolves once no transition or animation runs on the element or inside it. */
export async function animationsDone(element: Locator): Promise<void> {
  await expect.poll(() => element.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}
