// Hides and shows a page as the browser does when its tab goes to the back.
// Headless Chromium keeps every page visible, so the page's own visibility is
// set and its visibilitychange event fired, which is what the app listens to.
import type { Page } from 'playwright-core';

export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // A text, not a function: the test's compiler would add helpers the page lacks.
  await page.evaluate(`(() => {
    const state = ${visible ? "'visible'" : "'hidden'"};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
