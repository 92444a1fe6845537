import { journeyStaff } from '../support/console';
import { approveOnScreen, otherPhone, saveAndSubmit, signIn, startWarning, STATE_PENDING } from '../support/console_ui';
import { openHome, WARNING_TILE } from '../support/feeds';
import { expect, expectDocumentFits, scrollAndTap, tap, test } from '../support/phone';

// The department's console on a phone: an author writes a warning with a picture and a formatted
// description and submits it, an approver publishes it, and the app shows it at once.

const STATE_PUBLISHED = 'ထုတ်ပြန်ပြီး';

test('an author writes and submits a warning, an approver publishes it, the app shows it first', async ({ page, browser }) => {
  const title = `မုန်တိုင်း သတိပေးချက် ${Date.now()}`;
  const plain = 'ကမ်းရိုးတန်းဒေသတွင် နေထိုင်သူများ ';
  const bold = 'ချက်ချင်း ရွှေ့ပြောင်းပါ';
  const listItem = 'သောက်ရေ သိုလှောင်ထားပါ';

  // The author, on their phone.
  await signIn(page, journeyStaff('author'));
  const picture = await startWarning(page, title, 0);

  // The description: a paragraph with bold words, then a bulleted list.
  await scrollAndTap(page.locator('.ProseMirror'));
  await page.keyboard.type(plain);
  const boldButton = page.getByRole('button', { name: 'စာလုံးထူ' });
  await tap(boldButton);
  await page.keyboard.type(bold);
  await tap(boldButton);
  await page.keyboard.press('Enter');
  await tap(page.getByRole('button', { name: 'အစက်ဖြင့် စာရင်း' }));
  await page.keyboard.type(listItem);

  // The preview shows it as the app will.
  const preview = page.getByTestId('app-preview');
  await expect(preview.locator('strong', { hasText: bold })).toBeVisible();
  await expect(preview.locator('li', { hasText: listItem })).toBeVisible();

  await saveAndSubmit(page);
  // An author cannot publish.
  await expect(page.getByTestId('action-approve')).toHaveCount(0);

  // The approver, on another phone, sees it waiting and approves it.
  const approver = await otherPhone(browser);
  const review = approver.page;
  await signIn(review, journeyStaff('approver'));
  const row = review.locator('a', { hasText: title });
  await expect(row).toContainText(STATE_PENDING);
  await scrollAndTap(row);
  await expect(review.getByTestId('app-preview').locator('strong', { hasText: bold })).toBeAttached();
  await expect(review.getByTestId('two-person-hint')).toHaveCount(0);
  await approveOnScreen(review);
  await expect(review.getByText('အတည်ပြု၍ ထုတ်ပြန်ပြီးပါပြီ', { exact: false })).toBeVisible();
  await expect(review.getByTestId('item-state')).toHaveText(STATE_PUBLISHED);
  await expectDocumentFits(review);
  await approver.context.close();

  // The app, opened fresh: the warning first in the list, with its picture and formatted text.
  const reader = await otherPhone(browser);
  const app = reader.page;
  await openHome(app);
  await tap(app.getByText(WARNING_TILE).first());
  const first = app.getByTestId('warning-row').first();
  await expect(first).toContainText(title, { timeout: 15_000 });
  const rowPicture = first.locator('img[src*="/storage/"]');
  // the row loads the small variant made at upload, when it came out smaller
  const stem = picture.image.replace(/\.[^.]+$/, '');
  await expect(rowPicture).toHaveAttribute('src', new RegExp(`/storage/earlywarning/(${picture.image}|${stem}\\.small\\.webp)$`));
  await expect.poll(() => rowPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await tap(first);
  const detail = app.getByTestId('feed-detail');
  await expect(detail.getByText(title)).toBeVisible();
  const detailPicture = detail.getByTestId('detail-image').locator('img');
  await expect(detailPicture).toHaveAttribute('src', new RegExp(`/storage/earlywarning/${picture.image}$`));
  const boldText = detail.getByText(bold, { exact: true });
  await expect(boldText).toBeVisible();
  expect(Number(await boldText.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
  await expect(detail.getByText(listItem)).toBeVisible();
  await expect(detail.getByText('<strong>')).toHaveCount(0);
  await expectDocumentFits(app);
  await reader.context.close();
});

test('an approver who last edited a warning is told another approver must publish it', async ({ page }) => {
  await signIn(page, journeyStaff('approver'));
  await startWarning(page, `ကိုယ်တိုင်ရေး ${Date.now()}`, 1);
  await scrollAndTap(page.locator('.ProseMirror'));
  await page.keyboard.type('မိုးသည်းထန်စွာ ရွာမည်');
  await saveAndSubmit(page);

  await expect(page.getByTestId('two-person-hint')).toBeVisible();
  await approveOnScreen(page);
  await expect(page.getByText('ကိုယ်တိုင် အတည်ပြု၍ မရပါ', { exact: false })).toBeVisible();
  await expect(page.getByTestId('item-state')).toHaveText(STATE_PENDING);
});
