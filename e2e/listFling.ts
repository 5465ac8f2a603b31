import type { Page } from '@playwright/test';

/**
 * Scrolls the list back to its top and waits for cards there, then moves it `px` pixels down each
 * frame for `frames` frames (a fast fling) and keeps watching for two seconds after; answers the
 * longest time, in milliseconds, during which no order card was inside the list's viewport.
 */
export async function flingOrderList(page: Page, px: number, frames: number): Promise<number> {
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="order-list"]')!.scrollTop = 0;
  });
  await page.waitForFunction(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="order-list"]')!;
    const card = list.querySelector('[data-testid^="order-card-"]');
    return list.scrollTop === 0 && card !== null && card.getBoundingClientRect().top < list.getBoundingClientRect().bottom;
  });
  await page.waitForTimeout(500);
  // Handed over as text: a compiler may name inner functions through a helper that
  // the page does not have.
  const longest = await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="order-list"]');
    function filled() {
      const view = list.getBoundingClientRect();
      for (const card of list.querySelectorAll('[data-testid^="order-card-"]')) {
        const box = card.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom) return true;
      }
      return false;
    }
    let frame = 0;
    let blankSince = null;
    let longest = 0;
    let quietUntil = 0;
    function step(now) {
      if (filled()) {
        if (blankSince !== null) longest = Math.max(longest, now - blankSince);
        blankSince = null;
      } else if (blankSince === null) {
        blankSince = now;
      }
      if (frame < ${frames}) {
        list.scrollTop += ${px};
        frame += 1;
        if (frame === ${frames}) quietUntil = now + 2000;
      } else if (now >= quietUntil) {
        if (blankSince !== null) longest = Math.max(longest, now - blankSince);
        resolve(longest);
        return;
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`);
  return longest as number;
}
