import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { journeyStaff } from '../support/console';
import { approveOnScreen, otherPhone, saveAndSubmit, signIn, startWarning } from '../support/console_ui';
import { expect, scrollAndTap, scrollToReach, tap, test, touchScroll } from '../support/phone';

// A warning published in the console becomes a CAP 1.2 alert: the public feed lists it, and its
// entry leads to its CAP document, read in the browser as anyone polling the feed would.

/** Reads XML text with the browser's own parser: the texts (or an attribute's values) a CSS selector picks. */
function xmlReader(page: Page, source: string) {
  return (selector: string, attribute?: string) =>
    page.evaluate(
      ([xml, css, attr]) => {
        const doc = new DOMParser().parseFromString(xml!, 'application/xml');
        if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed XML');
        return [...doc.querySelectorAll(css!)].map((el) => (attr ? el.getAttribute(attr) : el.textContent) ?? '');
      },
      [source, selector, attribute] as const,
    );
}

/** Picks an entry of a drop-down of the form, swiping it up to mid-screen first (the save bar covers the bottom). */
async function choose(page: Page, label: string, option: string) {
  const field = page.getByTestId('cap-inputs').getByRole('combobox', { name: label });
  await scrollToReach(field);
  const box = (await field.boundingBox())!;
  const middle = page.viewportSize()!.height / 2;
  if (box.y > middle) await touchScroll(field, Math.round(box.y - middle));
  await tap(field);
  await scrollAndTap(page.getByRole('option', { name: option, exact: true }));
}

test('a warning published in the console is in the CAP feed, and its entry leads to its CAP document', async ({ page, browser }) => {
  const title = `ရေကြီးရန် အလားအလာရှိ ${Date.now()}`;
  const headline = 'Floods likely along the river';
  // An author writes the warning with its CAP fields and submits it.
  await signIn(page, journeyStaff('author'));
  const regions: { id: number; region: string }[] = await (await page.request.get('/console/api/regions')).json();
  const region = regions[2]!;
  await startWarning(page, title, 2);
  await tap(page.locator('.ProseMirror'));
  await page.keyboard.type('မြစ်ရေ မြင့်တက်လာနေပါသည်။');
  await choose(page, 'ဖြစ်ရပ်အမျိုးအစား', 'ရေကြီးခြင်း');
  await choose(page, 'ပြင်းထန်မှု', 'ပြင်းထန် (Severe)');
  await page.getByTestId('cap-inputs').locator('input[name=en_headline]').fill(headline);
  // aggregators refuse an English headline with nothing under it: the form says so before saving
  await tap(page.getByRole('button', { name: 'သိမ်းရန်' }));
  const refusal = page.getByText('English ခေါင်းစဉ် ရေးထားလျှင် English ဖော်ပြချက်လည်း ရေးပါ။');
  await expect(refusal.first()).toBeVisible();
  await expectAccessible(page, 'warning form with a refusal');
  await page.getByTestId('cap-inputs').locator('textarea[name=en_description]').fill('The river is rising.');
  await saveAndSubmit(page);

  // Another person, an approver, publishes it; the console links its CAP document.
  const approver = await otherPhone(browser);
  const review = approver.page;
  await signIn(review, journeyStaff('approver'));
  await scrollAndTap(review.locator('a', { hasText: title }));
  await approveOnScreen(review);
  await expect(review.getByText('အတည်ပြု၍ ထုတ်ပြန်ပြီးပါပြီ', { exact: false })).toBeVisible();
  await expect(review.getByTestId('cap-document')).toContainText('Alert');

  // Anyone: the public feed, newest first, then the entry's CAP document.
  const reader = await otherPhone(browser);
  const feedAnswer = await reader.page.goto('/cap/feed.atom');
  expect(feedAnswer!.headers()['content-type']).toMatch(/^application\/atom\+xml/);
  const feed = xmlReader(reader.page, await feedAnswer!.text());
  expect((await feed('entry > title'))[0]).toBe(title);
  const href = (await feed('entry > link[type="application/cap+xml"]', 'href'))[0]!;
  expect(href).toMatch(/\/cap\/alerts\/[A-Za-z0-9.-]+\.xml$/);

  // A browser does not show application/cap+xml: following the link downloads the document.
  const download = reader.page.waitForEvent('download');
  await reader.page.goto(href).catch(() => undefined);
  const alertXml = readFileSync((await (await download).path())!, 'utf8');
  const alert = xmlReader(reader.page, alertXml);
  expect(await alert('alert > msgType')).toEqual(['Alert']);
  expect(await alert('alert > scope')).toEqual(['Public']);
  expect(await alert('alert > sent')).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+06:30$/)]);
  expect(await alert('info > language')).toEqual(['my', 'en']);
  expect(await alert('info > headline')).toEqual([title, headline]);
  expect(await alert('info > event')).toEqual(['ရေကြီးခြင်း', 'Flood']);
  expect(await alert('info > severity')).toEqual(['Severe', 'Severe']);
  expect(await alert('info > area > areaDesc')).toEqual([region.region, expect.stringMatching(/^[A-Z][a-z]+ (State|Region)$/)]);
  expect(await alert('info > area > geocode > value')).toEqual([String(region.id), String(region.id)]);

  // The alert's web address is the warning's public page.
  await reader.page.goto((await alert('info > web'))[0]!);
  await expect(reader.page.getByRole('heading', { level: 1 })).toHaveText(title);

  // Withdrawn from the app, the warning is cancelled, and the Cancel's link says it was withdrawn.
  // One approver asks, a second confirms.
  await scrollAndTap(review.getByTestId('action-unpublish'));
  await tap(review.getByRole('button', { name: 'အတည်ပြုရန်' }));
  await expect(review.getByTestId('two-person-hint')).toBeVisible();
  const warningUrl = review.url();
  await approver.context.close();
  const second = await otherPhone(browser);
  await signIn(second.page, journeyStaff('approver2'));
  await second.page.goto(warningUrl);
  await scrollAndTap(second.page.getByTestId('action-unpublish'));
  await tap(second.page.getByRole('button', { name: 'အတည်ပြုရန်' }));
  await expect(second.page.getByTestId('item-state')).toHaveText('ထုတ်ပြန်မှု ရုပ်သိမ်းပြီး');
  await second.context.close();
  const cancelHref = (
    await xmlReader(reader.page, await (await reader.page.request.get('/cap/feed.atom')).text())('entry > link', 'href')
  )[0]!;
  const cancel = xmlReader(reader.page, await (await reader.page.request.get(cancelHref)).text());
  expect(await cancel('alert > msgType')).toEqual(['Cancel']);
  // the page was seen a moment ago and may be kept for a minute: ask again, as a reader would
  await reader.page.goto((await cancel('info > web'))[0]!);
  await reader.page.reload();
  await expect(reader.page.getByText('ဤသတိပေးချက်ကို ရုပ်သိမ်းလိုက်ပါပြီ', { exact: false })).toBeVisible();
  await expect(reader.page.getByText('This warning has been withdrawn.', { exact: false })).toBeVisible();
  await expectAccessible(reader.page, 'withdrawn warning page');
  await reader.context.close();
});
