// The desktop menu bar from the keyboard. The page learns its menu from the shell only after it
// has loaded, so an F10 pressed before that opens nothing: press it until the bar shows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Whether the bar (its host element holds a closed shadow root) is on screen. */
function menuBarShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.documentElement.children].some(
      (element) =>
        element instanceof HTMLElement &&
        element.style.zIndex === '2147483647' &&
        element.style.display === 'block',
    ),
  );
}

/** F10, once the page has its menu: the first menu is highlighted. */
export async function openMenuBarFromKeyboard(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if (await menuBarShown(page)) return true;
      await page.keyboard.press('F10');
      return menuBarShown(page);
    })
    .toBe(true);
}
