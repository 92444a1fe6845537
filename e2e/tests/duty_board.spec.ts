import { expectAccessible } from '../support/accessibility';
import { journeyStaff } from '../support/console';
import { drawJpeg, signInToBoard, STATE_PENDING } from '../support/console_ui';
import { expect, expectDocumentFits, scrollAndTap, tap, test } from '../support/phone';

// The duty officer's phone: the live board first, a warning started from the cyclone template,
// held while a blank is left, saved and submitted once filled, and waiting on the board.

test('from the board, a warning from a template is held until its blanks are filled, then waits on the board', async ({ page }) => {
  const author = journeyStaff('author');
  await signInToBoard(page, author);
  await expect(page.getByTestId('board-pending')).toBeVisible();
  await expectAccessible(page, 'live board');
  await expectDocumentFits(page);

  await tap(page.getByRole('link', { name: 'ပုံစံမှ သတိပေးချက်အသစ်' }));
  const card = page.getByTestId('template-card').filter({ hasText: 'Cyclone' });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'templates');
  await scrollAndTap(card.getByRole('button', { name: 'ဤပုံစံဖြင့် သတိပေးချက်အသစ်' }));

  // The storm's name is not known yet: left blank.
  const dialog = page.getByRole('dialog');
  const stamp = String(Date.now());
  await dialog.locator('input[data-placeholder=townships]').fill(`ပုသိမ် ${stamp}`);
  await dialog.locator('input[data-placeholder=townships_en]').fill('Pathein');
  await dialog.locator('input[data-placeholder=wind_speed]').fill('120');
  await dialog.locator('input[data-placeholder=onset]').fill('21 Dec 18:00');
  await expectAccessible(page, 'template blanks');
  await tap(dialog.getByRole('button', { name: 'သတိပေးချက်ပုံစံကို ဖွင့်မည်' }));

  const title = page.locator('input[name=title]');
  await expect(title).toHaveValue(`မုန်တိုင်း {storm_name} သည် ပုသိမ် ${stamp} သို့ ဦးတည်လာနေပါသည်`);
  const blanks = page.getByTestId('template-blanks');
  await expect(blanks).toContainText('{storm_name}');
  await expect(blanks).toContainText('Fill in');

  const regions: { region: string }[] = await (await page.request.get('/console/api/regions')).json();
  await scrollAndTap(page.getByRole('combobox').first());
  await scrollAndTap(page.getByRole('option', { name: regions[0].region, exact: true }));
  // the menu fades out: checked once it has gone
  await expect(page.getByRole('listbox')).toBeHidden();
  const upload = page.waitForResponse((r) => r.url().includes('/console/api/pictures'));
  await page.getByTestId('picture-file').setInputFiles({ name: 'storm.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page) });
  expect((await upload).status()).toBe(201);
  await expectAccessible(page, 'warning form from a template');

  // Saving is held while the blank is left: nothing is sent.
  let posted = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/console/api/warnings') && r.method() === 'POST') posted += 1;
  });
  await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  await expect(blanks).toBeVisible();
  expect(posted).toBe(0);

  const filled = `မုန်တိုင်း မိုချာ သည် ပုသိမ် ${stamp} သို့ ဦးတည်လာနေပါသည်`;
  await title.fill(filled);
  await page.locator('input[name=en_headline]').fill('Cyclone Mocha heading for Pathein');
  await expect(blanks).toHaveCount(0);
  const created = page.waitForResponse((r) => r.url().endsWith('/console/api/warnings') && r.request().method() === 'POST');
  await scrollAndTap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  expect((await created).status()).toBe(201);
  const submit = page.getByTestId('action-submit');
  await scrollAndTap(submit);
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING);

  // Back on the board: waiting for approval, with who wrote it.
  await page.evaluate(() => {
    window.location.hash = '#/';
  });
  const waiting = page.getByTestId('board-pending').locator('li', { hasText: filled });
  await expect(waiting).toContainText(author.name);
  await expect(waiting.getByRole('link', { name: 'ဖွင့်မည်' })).toBeVisible();
  await expectDocumentFits(page);
});
