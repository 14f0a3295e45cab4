/**
 * The app's notices as a spec meets them: the pill on screen, waiting for one by its text, and
 * swiping one away as a user does who has read it, so the next one may enter.
 */
import { expect, type Page } from '@playwright/test';

export const notice = (page: Page) => page.locator('.kelm-notice');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const withText = (page: Page, text: string) => notice(page).filter({ hasText: new RegExp(`^${escape(text)}$`) });

/**
 * Waits until the notice with exactly this text is on screen. Notices queue, so it may first wait
 * for the ones before it (the welcome after sign-in) to go, as the user does.
 */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(withText(page, text)).toBeVisible({ timeout: 20_000 });
}

/** Both dismiss a notice: a flick upwards, or a drag past the side threshold. */
export type SwipeDirection = 'up' | 'sideways';

const SWIPES: Record<SwipeDirection, { dx: number; dy: number; steps: number }> = {
  up: { dx: 0, dy: -60, steps: 4 },
  sideways: { dx: 160, dy: 0, steps: 8 },
};

/**
 * Swipes the notice with this text away (waiting for it first), or the one on screen when no text
 * is given, and waits until it has gone.
 */
export async function swipeNoticeAway(page: Page, text?: string, direction: SwipeDirection = 'up'): Promise<void> {
  if (text !== undefined) await expectNotice(page, text);
  const pill = text === undefined ? notice(page) : withText(page, text);
  // Once it has slid in, so the swipe starts on it and not where it is passing.
  await expect(pill).toHaveClass(/\bis-shown\b/);
  const box = await pill.boundingBox();
  if (!box) throw new Error('the notice has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const { dx, dy, steps } = SWIPES[direction];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
  await expect(pill).toHaveCount(0);
}
