import type { Locator, Page, Worker } from 'playwright-core';

/**
 * How the browser tests touch the page: as a person does. A person sees only what lies inside the
 * window, scrolls with the wheel over the page to bring the rest in, and presses what is on top at
 * that point. Playwright's own click and fill scroll any element into view (even one the page
 * itself cannot scroll to) and so hide faults a person meets; nothing else in e2e/ may use them.
 */

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const STABLE_TIMEOUT = 5_000;

/** The name a person would use for the control: its accessible name, or else its selector. */
async function nameOf(target: Locator): Promise<string> {
  const named = await target
    .evaluate((element) => {
      const label =
        element.getAttribute('aria-label') ??
        (element.getAttribute('aria-labelledby') &&
          document.getElementById(element.getAttribute('aria-labelledby') as string)
            ?.textContent) ??
        element.getAttribute('placeholder') ??
        element.textContent;
      return (label ?? '').trim().slice(0, 80);
    })
    .catch(() => '');
  return named ? `"${named}" (${String(target)})` : String(target);
}

const sameBox = (a: Box | null, b: Box | null) =>
  !!a &&
  !!b &&
  Math.abs(a.x - b.x) < 0.5 &&
  Math.abs(a.y - b.y) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

/** The box once it stops moving (animations, layout settling), as a person waits for it. */
async function settledBox(page: Page, target: Locator): Promise<Box | null> {
  const deadline = Date.now() + STABLE_TIMEOUT;
  let last = await target.boundingBox();
  for (;;) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const now = await target.boundingBox();
    if (sameBox(last, now) || Date.now() > deadline) return now;
    last = now;
  }
}

/** The smallest target a person can tap with confidence (WCAG's minimum target size). */
const FINGERTIP = 24;

/** The part of the box inside the window, if any. */
function visiblePart(box: Box, view: { width: number; height: number }): Box | null {
  const x = Math.max(box.x, 0);
  const y = Math.max(box.y, 0);
  const width = Math.min(box.x + box.width, view.width) - x;
  const height = Math.min(box.y + box.height, view.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** Whole inside the window; a control larger than the window needs its centre inside. */
function inside(box: Box, view: { width: number; height: number }): boolean {
  const fitsX =
    box.width > view.width
      ? box.x + box.width / 2 >= 0 && box.x + box.width / 2 <= view.width
      : box.x >= 0 && box.x + box.width <= view.width;
  const fitsY =
    box.height > view.height
      ? box.y + box.height / 2 >= 0 && box.y + box.height / 2 <= view.height
      : box.y >= 0 && box.y + box.height <= view.height;
  return fitsX && fitsY;
}

/**
 * What lies on top at a point: nothing when it is the target or inside it, else a short
 * description of the cover (a panel over a card, a tab bar over a slider).
 */
const coverAt = (target: Locator, x: number, y: number) =>
  target.evaluate(
    (element, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      if (!hit || element === hit || element.contains(hit)) return null;
      const label = hit.getAttribute('aria-label') ?? hit.textContent?.trim().slice(0, 40) ?? '';
      return `<${hit.tagName.toLowerCase()}${hit.getAttribute('role') ? ` role=${hit.getAttribute('role')}` : ''}> "${label}"`;
    },
    [x, y] as const,
  );

/**
 * Where a person would put the mouse to scroll towards the target: over the nearest ancestor that
 * scrolls, at the part of it that shows in the window, or the window's centre when the page itself
 * scrolls. Null when nothing around it scrolls: a wheel there would only zoom a map or move nothing.
 */
const wheelSpot = (target: Locator, view: { width: number; height: number }) =>
  target.evaluate(
    (element, [width, height]) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const scrolls =
          (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) ||
          (/(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth);
        if (!scrolls) continue;
        const r = node.getBoundingClientRect();
        const left = Math.max(r.left, 0);
        const right = Math.min(r.right, width);
        const top = Math.max(r.top, 0);
        const bottom = Math.min(r.bottom, height);
        if (right - left > 4 && bottom - top > 4)
          return { x: (left + right) / 2, y: (top + bottom) / 2 };
      }
      const root = document.scrollingElement;
      return root && root.scrollHeight > root.clientHeight ? { x: width / 2, y: height / 2 } : null;
    },
    [view.width, view.height] as const,
  );

/** How long a person gives a control to come into reach: a sheet opening, a list settling. */
const REACH_PATIENCE = 5_000;

const describeBox = (box: Box) =>
  `at x=${Math.round(box.x)}, y=${Math.round(box.y)}, ${Math.round(box.width)}×${Math.round(box.height)}`;

/**
 * Brings the target inside the window the way a person would (wheel over what scrolls around it,
 * or waiting a moment for the page to settle) and gives the point to press at; fails naming the
 * control when it does not come in (at least a fingertip's worth of it) or something covers it.
 */
export async function reach(target: Locator, timeout = 15_000): Promise<{ x: number; y: number }> {
  const page = target.page();
  await target.waitFor({ state: 'visible', timeout });
  const view = page.viewportSize();
  if (!view) throw new Error('The page has no window size');
  const deadline = Date.now() + REACH_PATIENCE;
  let still = 0;
  for (;;) {
    const box = await settledBox(page, target);
    if (!box) throw new Error(`${await nameOf(target)} is not drawn`);
    const whole = inside(box, view);
    // Whole in the window, or else (once the wheel moves it no further) a fingertip's worth.
    const part = whole ? box : still >= 2 ? visiblePart(box, view) : null;
    let cover: string | null = null;
    if (part && (whole || (part.width >= FINGERTIP && part.height >= FINGERTIP))) {
      const x = part.x + part.width / 2;
      const y = part.y + part.height / 2;
      cover = await coverAt(target, x, y);
      if (!cover) return { x, y };
    }
    if (Date.now() > deadline) {
      const name = await nameOf(target);
      throw new Error(
        whole && cover
          ? `${name} lies under ${cover}: a person cannot press it`
          : `${name} lies outside the ${view.width}×${view.height} window (${describeBox(box)})` +
              (cover ? `, the part inside under ${cover}` : '') +
              ' and scrolling does not bring it in',
      );
    }
    const spot = still < 2 ? await wheelSpot(target, view) : null;
    if (!spot) {
      still = 2;
      await page.waitForTimeout(200);
      continue;
    }
    // Towards the target, by at most half a window, as a wheel notch or two would.
    const middleY = view.height / 2;
    const middleX = view.width / 2;
    const dy = Math.max(-middleY, Math.min(middleY, box.y + box.height / 2 - middleY));
    const dx = inside({ ...box, y: 0, height: 0 }, view)
      ? 0
      : Math.max(-middleX, Math.min(middleX, box.x + box.width / 2 - middleX));
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.wheel(dx, dy === 0 ? 40 : dy);
    const after = await settledBox(page, target);
    // Two wheels in a row that move nothing: the wheel cannot bring it in; only waiting is left.
    still = sameBox(box, after) ? still + 1 : 0;
  }
}

/** Presses the control with the mouse at its centre, once it lies inside the window. */
export async function press(target: Locator, timeout?: number): Promise<void> {
  const { x, y } = await reach(target, timeout);
  await target.page().mouse.click(x, y);
}

/** Presses into a text field, selects what it holds and types the text over it. */
export async function fill(target: Locator, text: string): Promise<void> {
  await press(target);
  const page = target.page();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  // Typing key by key is slow for long texts; those arrive as one insertion, as a paste does.
  if (text.length > 200) await page.keyboard.insertText(text);
  else if (text) await page.keyboard.type(text);
}

/** Keys pressed where the focus is, as on a keyboard: "Enter", "Shift+Tab", "ArrowRight"… */
export async function key(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** Types text where the focus is. */
export const typeText = (page: Page, text: string): Promise<void> => page.keyboard.type(text);

/** Presses a text field, then keys in it: typing the text and, say, Enter. */
export async function fillAndKey(target: Locator, text: string, ...keys: string[]) {
  await fill(target, text);
  await key(target.page(), ...keys);
}

/** Describes the element that has the focus, for messages and checks. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const r = element.getBoundingClientRect();
    return {
      label: (
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent ??
        ''
      )
        .trim()
        .slice(0, 60),
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role'),
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      drawn: r.width > 0 && r.height > 0 && element.checkVisibility({ visibilityProperty: true }),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });

/**
 * Tabs (or Shift+Tabs) until the target has the focus, as a keyboard user does. Every stop on the
 * way must be a control a person sees: one hidden from the screen reader, not drawn, or outside
 * the window fails the road, naming it.
 */
export async function tabTo(
  target: Locator,
  { back = false, maxStops = 40 }: { back?: boolean; maxStops?: number } = {},
): Promise<void> {
  const page = target.page();
  await target.waitFor({ state: 'visible', timeout: 15_000 });
  const view = page.viewportSize();
  if (!view) throw new Error('The page has no window size');
  const stops: string[] = [];
  for (let n = 0; n < maxStops; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focused = await focusedElement(page);
    if (!focused) {
      stops.push('(page)');
      continue;
    }
    const where = `"${focused.label}" <${focused.tag}${focused.role ? ` role=${focused.role}` : ''}>`;
    stops.push(where);
    if (focused.hidden)
      throw new Error(
        `Tab stops on ${where}, hidden from screen readers (after ${stops.slice(0, -1).join(', ') || 'no stop'})`,
      );
    if (!focused.drawn) throw new Error(`Tab stops on ${where}, which is not drawn`);
    if (await target.evaluate((element) => element === document.activeElement)) {
      if (!inside(focused.box, view))
        throw new Error(`${await nameOf(target)} has the focus but lies outside the window`);
      return;
    }
  }
  throw new Error(
    `${await nameOf(target)} takes no focus within ${maxStops} Tab stops: ${stops.join(', ')}`,
  );
}

/** Whether the target holds the focus now. */
export const focused = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement);

/**
 * Keys into a control that must already hold the focus (a person's keys go where the focus is,
 * not where the test means them to).
 */
export async function keyIn(target: Locator, ...keys: string[]): Promise<void> {
  if (!(await focused(target)))
    throw new Error(
      `${await nameOf(target)} does not hold the focus, so the keys would go elsewhere`,
    );
  await key(target.page(), ...keys);
}

/**
 * A tap on a notice, inside the worker: headless Chromium cannot click a system notification,
 * so the worker shows one and is handed the click event a tap on it raises.
 */
export async function tapNotice(worker: Worker, data: object): Promise<void> {
  await worker.evaluate(async (noticeData) => {
    const scope = self as unknown as {
      registration: {
        showNotification(title: string, options: object): Promise<void>;
        getNotifications(): Promise<Notification[]>;
      };
      dispatchEvent(event: Event): boolean;
    };
    const tag = `tap-${Math.random()}`;
    await scope.registration.showNotification('A message', { tag, data: noticeData });
    const [shown] = (await scope.registration.getNotifications()).filter((n) => n.tag === tag);
    const Click = (self as unknown as { NotificationEvent: new (t: string, o: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification: shown }));
  }, data);
}
