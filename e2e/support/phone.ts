import { expect, test as base, type CDPSession, type Locator, type Page } from '@playwright/test';

export { desktop, phone } from './devices';

interface Size {
  width: number;
  height: number;
}

type Fit = Size & { innerWidth: number; innerHeight: number; scale: number; scrollX: number; scrollY: number };

// The document's own size, the layout viewport's and the visual viewport's zoom: a phone's browser
// widens the layout viewport to fit a wider document and keeps it. Runs in the page.
function measureFit(): Fit {
  const root = document.documentElement;
  return {
    width: Math.max(root.scrollWidth, document.body?.scrollWidth ?? 0),
    height: Math.max(root.scrollHeight, document.body?.scrollHeight ?? 0),
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    scale: window.visualViewport?.scale ?? 1,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  };
}

/** The document is exactly the screen: no wider, no taller, not scrolled, not zoomed out. */
export async function expectDocumentFits(page: Page): Promise<void> {
  const screen = page.viewportSize();
  if (!screen) throw new Error('The page has no fixed viewport to compare with.');
  await expect
    .poll(() => page.evaluate(measureFit), { message: 'the document outgrew the screen' })
    .toEqual({
      width: screen.width,
      height: screen.height,
      innerWidth: screen.width,
      innerHeight: screen.height,
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });
}

interface Watch {
  largest: Size;
  /** After a change of address (a screen opened or closed), what did not fit the screen. */
  misfits: { path: string; size: Fit }[];
}

/** The largest document size seen since the page loaded, sampled every frame. */
export async function largestDocumentSize(page: Page): Promise<Size> {
  return page.evaluate(() => (window as unknown as { documentWatch?: Watch }).documentWatch?.largest ?? { width: 0, height: 0 });
}

// Runs in the page before its own scripts. Every frame, the document's size, so that a card that
// pushes the document wider during a slide of a few frames is seen too; and once each screen has
// settled after a change of address (the longest transition takes 1000 ms), the whole fit.
function watchDocumentSize(screen: Size, measure: () => Fit): void {
  const watch: Watch = { largest: { width: 0, height: 0 }, misfits: [] };
  (window as unknown as { documentWatch: Watch }).documentWatch = watch;
  const sample = () => {
    if (document.documentElement) {
      const { width, height } = measure();
      watch.largest = { width: Math.max(watch.largest.width, width), height: Math.max(watch.largest.height, height) };
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  const settled = () =>
    setTimeout(() => {
      const size = measure();
      const fits =
        size.width === screen.width &&
        size.height === screen.height &&
        size.innerWidth === screen.width &&
        size.innerHeight === screen.height &&
        size.scale === 1 &&
        size.scrollX === 0 &&
        size.scrollY === 0;
      if (!fits) watch.misfits.push({ path: location.pathname, size });
    }, 1500);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      settled();
    };
  }
  window.addEventListener('popstate', settled);
}

/**
 * `test` with the document watched in every page of the journey: no page may have been wider or
 * taller than the screen at any frame (transitions included), and after each change of screen
 * the document must be exactly the screen.
 */
export const test = base.extend<{ documentWatch: void }>({
  documentWatch: [
    async ({ context }, use) => {
      const screen = test.info().project.use.viewport;
      if (screen) await context.addInitScript({ content: `(${watchDocumentSize})(${JSON.stringify(screen)}, ${measureFit});` });
      await use();
      if (!screen) return;
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        const watch = await page.evaluate(() => (window as unknown as { documentWatch?: Watch }).documentWatch).catch(() => undefined);
        if (!watch) continue;
        expect(watch.largest.width, `document width in ${page.url()}`).toBeLessThanOrEqual(screen.width);
        expect(watch.largest.height, `document height in ${page.url()}`).toBeLessThanOrEqual(screen.height);
        expect(watch.misfits, `screens that did not fit in ${page.url()}`).toEqual([]);
      }
    },
    { auto: true },
  ],
});
export { expect };

async function centreOnScreen(target: Locator): Promise<{ x: number; y: number }> {
  await expect(target).toBeVisible();
  const page = target.page();
  const screen = page.viewportSize() ?? { width: 0, height: 0 };
  // Settled where it is (not moving with a transition), and on the screen without any scrolling.
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return !!box && !!before && box.x === before.x && box.y === before.y;
    })
    .toBe(true);
  if (!box) throw new Error('no box');
  const { x, y, width, height } = box;
  const cx = x + width / 2;
  const cy = y + height / 2;
  if (cx < 0 || cy < 0 || cx > screen.width || cy > screen.height) {
    throw new Error(`Not on the screen: its centre (${Math.round(cx)}, ${Math.round(cy)}) lies outside ${screen.width}x${screen.height}.`);
  }
  return { x: cx, y: cy };
}

type Area = { top: number; bottom: number; left: number; right: number };

// The part of the element that is on the screen.
async function visibleArea(target: Locator): Promise<Area> {
  await expect(target).toBeVisible();
  const screen = target.page().viewportSize() ?? { width: 0, height: 0 };
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  const area = {
    left: Math.max(0, box.x),
    right: Math.min(screen.width, box.x + box.width),
    top: Math.max(0, box.y),
    bottom: Math.min(screen.height, box.y + box.height),
  };
  if (area.right <= area.left || area.bottom <= area.top) throw new Error('The element is not on the screen.');
  return area;
}

/**
 * A finger's tap on the element's centre: no scripted scroll into view, so an element that a
 * person could not reach on the screen fails the journey.
 */
export async function tap(target: Locator): Promise<void> {
  const { x, y } = await centreOnScreen(target);
  // As a person waits for a message bar over the element to go away.
  await expect
    .poll(
      () =>
        target.evaluate(
          (el, p) => {
            const top = document.elementFromPoint(p.x, p.y);
            return !!top && (el.contains(top) || top.contains(el));
          },
          { x, y },
        ),
      { message: `something covers the element at (${Math.round(x)}, ${Math.round(y)})` },
    )
    .toBe(true);
  await target.page().touchscreen.tap(x, y);
}

/**
 * A finger's swipe over the element, by the browser's own touch-gesture synthesis: dy > 0 moves the
 * content up (as a finger moving up does), dx > 0 moves it left.
 */
export async function touchScroll(target: Locator, dy: number, dx = 0): Promise<void> {
  await swipeOver(target.page(), await visibleArea(target), dy, dx);
}

// Longer swipes than the area allows are made as several, each starting near the area's edge.
async function swipeOver(page: Page, area: Area, dy: number, dx: number): Promise<void> {
  const height = area.bottom - area.top;
  const width = area.right - area.left;
  const parts = Math.max(1, Math.ceil(Math.abs(dy) / (height * 0.8)), Math.ceil(Math.abs(dx) / (width * 0.8)));
  for (let i = 0; i < parts; i++) {
    const x = dx === 0 ? (area.left + area.right) / 2 : dx > 0 ? area.right - width * 0.1 : area.left + width * 0.1;
    const y = dy === 0 ? (area.top + area.bottom) / 2 : dy > 0 ? area.bottom - height * 0.1 : area.top + height * 0.1;
    await swipeAt(page, { x, y }, dy / parts, dx / parts);
  }
}

// A finger put down, moved in even steps and held still before it lifts, so the content moves by
// the distance without a fling. Sent as raw touch events: the browser scrolls as for a finger.
async function swipeAt(page: Page, at: { x: number; y: number }, dy: number, dx: number): Promise<void> {
  const session = await touchSession(page);
  const point = (k: number) => [{ x: Math.round(at.x - (dx * k) / STEPS), y: Math.round(at.y - (dy * k) / STEPS) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let k = 1; k <= STEPS; k++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(k) });
  for (let k = 0; k < 2; k++) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(STEPS) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
// One devtools session per page, opened with its first swipe and closed with the page.
function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}
const STEPS = 10;

// The visible part of the nearest ancestor that scrolls vertically.
function scrollableArea(el: Element): { top: number; bottom: number; left: number; right: number } | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      const r = node.getBoundingClientRect();
      return {
        top: Math.max(0, r.top),
        bottom: Math.min(window.innerHeight, r.bottom),
        left: Math.max(0, r.left),
        right: Math.min(window.innerWidth, r.right),
      };
    }
  }
  return null;
}

/**
 * Touch-swipes until the target lies wholly on the screen, as a finger would, and fails if it
 * cannot be brought there. The swipes go over the target's scrolling ancestor, or over the given
 * list while the target is not built yet (a lazy list).
 */
export async function scrollToReach(target: Locator, list?: Locator, maxSwipes = 40): Promise<void> {
  const page = target.page();
  // a screen fetched on demand is drawn a moment after it is opened
  await expect((list ? target.or(list) : target).first()).toBeAttached();
  for (let i = 0; i < maxSwipes; i++) {
    const exists = (await target.count()) > 0;
    const area = exists
      ? await target.first().evaluate(scrollableArea)
      : list
        ? await list.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return {
              top: Math.max(0, r.top),
              bottom: Math.min(window.innerHeight, r.bottom),
              left: Math.max(0, r.left),
              right: Math.min(window.innerWidth, r.right),
            };
          })
        : null;
    const box = exists ? await target.first().boundingBox() : null;
    if (box && (!area || (box.y >= area.top && box.y + box.height <= area.bottom))) return;
    if (!area) throw new Error('Neither the target nor a list to swipe over is on the screen.');
    const step = Math.round((area.bottom - area.top) / 2);
    // Not built yet, or below: move the content up; above: move it down.
    await swipeOver(page, area, box && box.y < area.top ? -step : step, 0);
  }
  throw new Error('The target could not be scrolled onto the screen.');
}

/** Brings the target onto the screen by touch swipes, then taps it. */
export async function scrollAndTap(target: Locator, list?: Locator): Promise<void> {
  await scrollToReach(target, list);
  await tap(target);
}

/** The element lies wholly on the screen, where a finger can reach all of it. */
export async function expectOnScreen(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const screen = target.page().viewportSize() ?? { width: 0, height: 0 };
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= screen.width && box.y + box.height <= screen.height;
      },
      { message: 'the element lies (partly) off the screen' },
    )
    .toBe(true);
}
