import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect } from './phone';

/** The screen as it stands has no serious or critical accessibility violation (axe-core). */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // checked once what moves has come to rest: a message fading in is not yet its own colour
  await page.evaluate(() => {
    const settling = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([Promise.all(settling), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes
          .slice(0, 5)
          .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
          .join(', ')})`,
    );
  expect(grave, `${screen}: serious or critical accessibility violations`).toEqual([]);
}

/**
 * Sets the browser's default font size (16 px unless the reader changed it), as a reader who
 * needs larger text does in the browser's settings.
 */
export async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Text cut by its box: an element that clips and whose text is larger than the box. */
export async function expectNothingCut(page: Page): Promise<void> {
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!text) continue;
      // rows that end their title with an ellipsis do so on purpose
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // a one-line title may end in an ellipsis; its glyphs must still have their full height
      const wide = style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (clips && (el.scrollHeight > el.clientHeight + 1 || wide)) found.push((el.textContent ?? '').slice(0, 40));
    }
    return found;
  });
  expect(cut, 'text cut by its box').toEqual([]);
}

/** The document's first page is drawn: its canvas holds pixels that are not blank. */
export async function expectPdfDrawn(document: Locator): Promise<void> {
  const canvas = document.getByTestId('pdf-page-1');
  const inked = () =>
    canvas.evaluate((el: HTMLCanvasElement) => {
      const ctx = el.getContext('2d');
      if (!ctx || el.width === 0 || el.height === 0) return false;
      const { data } = ctx.getImageData(0, 0, el.width, el.height);
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) return true;
      return false;
    });
  await expect.poll(inked, { timeout: 20_000, message: 'the document page was not drawn' }).toBe(true);
}
