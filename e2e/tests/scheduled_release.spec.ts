import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { journeyStaff } from '../support/console';
import { drawJpeg, otherPhone, signInToBoard, STATE_PENDING } from '../support/console_ui';
import { openHome, WARNING_TILE } from '../support/feeds';
import { E2E_API_KEY } from '../support/paths';
import { expect, expectDocumentFits, scrollAndTap, tap, test } from '../support/phone';

// The duty officer's evening: a cyclone warning written from its template, approved from the live
// board for release at a set time a minute or so ahead, shown as scheduled until then, released by
// the server on time, then in force on the board and in the app.

const STATE_SCHEDULED = 'ထုတ်ပြန်ရန် အချိန်သတ်မှတ်ထားသည်';
const MYANMAR_MS = (6 * 60 + 30) * 60_000;

/** The next whole minute at least `leadMs` ahead, as staff type it (Myanmar time, day first) and as UTC. */
function releaseMinute(leadMs: number): { typed: string; at: number } {
  const at = Math.ceil((Date.now() + leadMs) / 60_000) * 60_000;
  const m = new Date(at + MYANMAR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    typed: `${two(m.getUTCDate())}/${two(m.getUTCMonth() + 1)}/${m.getUTCFullYear()} ${two(m.getUTCHours())}:${two(m.getUTCMinutes())}`,
    at,
  };
}

/** A cyclone warning from its template, every blank filled, saved and submitted; answers its id. */
async function warningFromTemplate(page: Page, title: string): Promise<number> {
  await tap(page.getByRole('link', { name: 'ပုံစံမှ သတိပေးချက်အသစ်' }));
  const card = page.getByTestId('template-card').filter({ hasText: 'Cyclone' });
  await scrollAndTap(card.getByRole('button', { name: 'ဤပုံစံဖြင့် သတိပေးချက်အသစ်' }));
  const dialog = page.getByRole('dialog');
  const values: Record<string, string> = {
    storm_name: 'မိုချာ',
    townships: 'ပုသိမ်',
    townships_en: 'Pathein',
    wind_speed: '120',
    onset: '21 Dec 18:00',
  };
  const blanks = dialog.locator('input[data-placeholder]');
  await expect(blanks.first()).toBeVisible();
  for (const input of await blanks.all()) {
    const name = (await input.getAttribute('data-placeholder')) ?? '';
    await input.fill(values[name] ?? 'Mocha');
  }
  await tap(dialog.getByRole('button', { name: 'သတိပေးချက်ပုံစံကို ဖွင့်မည်' }));
  await page.locator('input[name=title]').fill(title);
  await expect(page.getByTestId('template-blanks')).toHaveCount(0);

  const regions: { region: string }[] = await (await page.request.get('/console/api/regions')).json();
  await scrollAndTap(page.getByRole('combobox').first());
  await scrollAndTap(page.getByRole('option', { name: regions[0].region, exact: true }));
  await expect(page.getByRole('listbox')).toBeHidden();
  const upload = page.waitForResponse((r) => r.url().includes('/console/api/pictures'));
  await page.getByTestId('picture-file').setInputFiles({ name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) });
  expect((await upload).status()).toBe(201);

  const created = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  const saved = await created;
  expect(saved.status()).toBe(201);
  await scrollAndTap(page.getByTestId('action-submit'));
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING);
  return ((await saved.json()) as { id: number }).id;
}

test('a warning from a template, approved on the board for a set time, goes out on time and shows in force', async ({ page, browser }) => {
  // a minute or so of waiting for the set time
  test.setTimeout(240_000);
  const title = `မုန်တိုင်း မိုချာ ပုသိမ်သို့ ${Date.now()}`;

  await signInToBoard(page, journeyStaff('author'));
  const id = await warningFromTemplate(page, title);

  // The approver, on the board on their phone: the warning waits there with its one-tap approval.
  const approver = await otherPhone(browser);
  const board = approver.page;
  await signInToBoard(board, journeyStaff('approver'));
  const waiting = board.getByTestId('board-pending').locator('li', { hasText: title });
  await expect(waiting).toBeVisible();
  await scrollAndTap(waiting.getByTestId(`board-approve-warning-${id}`));
  const dialog = board.getByRole('dialog');
  // the confirmation names the places, as on the warning's own page
  await expect(dialog.getByTestId('approve-text')).toContainText('တစ်ခုလုံး');
  const release = releaseMinute(25_000);
  await dialog.locator('input[name=release_at]').fill(release.typed);
  await expect(dialog.getByTestId('release-confirm-at')).toContainText('(UTC+06:30)');
  await expectAccessible(board, 'approval with a release time');
  await tap(dialog.getByTestId('approve-confirm'));
  await expect(dialog).toBeHidden();

  // Until then: scheduled on the board, on its page, and not in the app's feed.
  const scheduled = board.getByTestId('board-scheduled').locator('li', { hasText: title });
  await expect(scheduled).toContainText('Journey Approver');
  await expect(scheduled).toContainText('UTC+06:30');
  await expect(scheduled.getByTestId(`board-cancel-warning-${id}`)).toBeVisible();
  await expect(board.getByTestId('board-pending').locator('li', { hasText: title })).toHaveCount(0);
  await expectAccessible(board, 'live board with a scheduled release');
  await expectDocumentFits(board);
  await scrollAndTap(scheduled.getByRole('link', { name: 'ဖွင့်မည်' }));
  await expect(board.getByTestId('item-state')).toHaveText(STATE_SCHEDULED);
  await expect(board.getByTestId('release-at')).toContainText('(UTC+06:30)');
  await expect(board.getByTestId('action-cancel_release')).toBeVisible();
  await expectAccessible(board, 'scheduled warning');
  const feed = async () => {
    const answer = await page.request.get('/api/v1/early-warnings', { headers: { secretKey: E2E_API_KEY } });
    return ((await answer.json()) as { data: { data: { title: string }[] } }).data.data.some((w) => w.title === title);
  };
  expect(await feed()).toBe(false);

  // Released by the server at its time, without anyone touching it.
  await expect.poll(feed, { timeout: 120_000, intervals: [1000] }).toBe(true);
  expect(Date.now()).toBeGreaterThanOrEqual(release.at);
  await board.reload();
  await expect(board.getByTestId('item-state')).toHaveText('ထုတ်ပြန်ပြီး', { timeout: 15_000 });

  // The board shows it in force.
  await board.evaluate(() => {
    window.location.hash = '#/';
  });
  await expect(board.getByTestId('board-current').locator('li', { hasText: title })).toBeVisible({ timeout: 20_000 });
  await expect(board.getByTestId('board-scheduled').locator('li', { hasText: title })).toHaveCount(0);
  await approver.context.close();

  // The app shows it first in the list.
  const reader = await otherPhone(browser);
  await openHome(reader.page);
  await tap(reader.page.getByText(WARNING_TILE).first());
  await expect(reader.page.getByTestId('warning-row').first()).toContainText(title, { timeout: 15_000 });
  await reader.context.close();
});
