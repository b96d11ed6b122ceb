/** The app's time picker, driven as a user's scroll would drive it. */
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** Turns a wheel of the time picker to an item, as a scroll of the user would. */
export async function turn(wheel: Locator, index: number): Promise<void> {
  await wheel.evaluate((el, i) => {
    const scroller = [...el.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10)!;
    const item = scroller.firstElementChild!.firstElementChild as HTMLElement;
    scroller.scrollTop = i * item.offsetHeight;
    scroller.dispatchEvent(new Event('scroll'));
  }, index);
  await expect(wheel).toHaveAttribute('aria-valuetext', String(index).padStart(2, '0'), { timeout: 5_000 });
}
