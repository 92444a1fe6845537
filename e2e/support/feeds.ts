import type { Page } from '@playwright/test';

import { expect } from './phone';

// What the feed journeys share: the home screen's tiles and the region the demo content fills.
export const WARNING_TILE = 'ကြိုတင်သတိပေးချက်';
export const NEWS_TILE = 'လုပ်ငန်းဆောင်ရွက်ချက်များ';
/** A region of the demo content with warnings of its own, by its position in the filter. */
export const REGION_POSITION = 12;

/** Opens the app; the launch screen stands for 3 s before the home screen replaces it. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(WARNING_TILE).first()).toBeVisible({ timeout: 20_000 });
}
