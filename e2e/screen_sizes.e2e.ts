/*
 * Opens the screens that have controls at a range of window sizes and collects layout faults as
 * lines of text, so that a failing case lists what it found and not just the first fault.
 * LAYOUT_FAULTS looks at the controls from inside the page, widerThanTheCard compares the buttons
 * with the card above them, and the message on the add-to-home screen has a width limit of its
 * own. The checks run between the screen's open and its leave.
 */
import type { Page } from 'playwright-core';
import { startBrowserSuite } from './support/suite';
import { ADD_FROM_HOME_MESSAGE, SCREENS, byText } from './support/screens';

/**
 * The last two are wider than they are high: with only 360 pixels of height, controls may have to
 * be scrolled into view there.
 */
const SIZES = [
  { width: 280, height: 653 },
  { width: 320, height: 690 },
  { width: 412, height: 915 },
  { width: 600, height: 960 },
  { width: 640, height: 360 },
  { width: 740, height: 360 },
];
/**
 * These must match the names in SCREENS letter for letter: the test looks each one up, and a name
 * that isn't found makes its case fail when the screen is opened.
 */
const SCREENS_WITH_CONTROLS = [
  'sign-in',
  'sign-in with its message',
  'sample preview, Theme match',
  'add-to-home message',
  'signed-in home',
];

const suite = startBrowserSuite();

/**
 * Each control (and the sign-in message) scrolled into view: what of it is outside the window, hidden
 * under something else, or cut short; and which controls overlap. One line per fault. (A script of
 * its own: it runs in the page as written, untouched by the test's compiler.)
 */
const LAYOUT_FAULTS = `(async () => {
  const faults = [];
  const nameOf = (el) => el.getAttribute('aria-label') ?? el.innerText.trim();
  const controls = Array.from(
    document.querySelectorAll('button, [role="button"], [role="radio"], a[href], [data-testid="sign-in-message"]'),
  ).filter((el) => el.offsetParent !== null);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  for (const el of controls) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    await frame();
    const r = el.getBoundingClientRect();
    const name = nameOf(el);
    // Reached only by scrolling what a person cannot scroll (a script can scroll a clipping box too).
    const unscrollable = Array.from(document.querySelectorAll('*')).find((box) => {
      const style = getComputedStyle(box);
      const user = (overflow) => overflow === 'auto' || overflow === 'scroll';
      return (box.scrollTop > 0 && !user(style.overflowY)) || (box.scrollLeft > 0 && !user(style.overflowX));
    });
    if (unscrollable) {
      faults.push(name + ': reached only by scrolling a box that does not scroll');
      unscrollable.scrollTop = 0;
      unscrollable.scrollLeft = 0;
      continue;
    }
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
      faults.push(name + ': outside the window at ' + [r.left, r.top, r.width, r.height].map(Math.round).join(' '));
      continue;
    }
    // Its corners and centre are its own, not another element's laid over it.
    const points = [
      [r.left + 3, r.top + 3],
      [r.right - 3, r.top + 3],
      [r.left + 3, r.bottom - 3],
      [r.right - 3, r.bottom - 3],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top && !el.contains(top) && !top.contains(el)) {
        faults.push(name + ': covered at ' + Math.round(x) + ',' + Math.round(y) + ' by ' + (nameOf(top).slice(0, 40) || top.tagName));
        break;
      }
    }
    // No label cut short (an ellipsis, or a line clipped off); the sign-in message stops after a
    // few lines on purpose.
    if (el.dataset.testid !== 'sign-in-message') {
      for (const text of Array.from(el.querySelectorAll('div[dir="auto"]'))) {
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
          faults.push(name + ': its label is cut short');
        }
      }
    }
  }
  // Overlaps, as laid out with every list scrolled back to its top.
  Array.from(document.querySelectorAll('*')).forEach((el) => {
    if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await frame();
  const boxes = controls.map((el) => ({ name: nameOf(el), r: el.getBoundingClientRect() }));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].r;
      const b = boxes[j].r;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 0.5 && h > 0.5) faults.push(boxes[i].name + ' and ' + boxes[j].name + ' overlap');
    }
  }
  return faults;
})()`;

/**
 * A string is evaluated as an expression. This one calls an async function, and evaluate waits for
 * its promise, so the list of faults comes back and not the promise.
 */
const layoutFaults = (page: Page): Promise<string[]> => page.evaluate(LAYOUT_FAULTS);

/** On a preview, the buttons below the card that reach past its sides. */
function widerThanTheCard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const card = document.querySelector('[role="img"][aria-label*="day streak"]');
    // A screen without a card gives nothing to measure against, which counts as no fault.
    if (!card) return [];
    const c = card.getBoundingClientRect();
    // Only buttons that start below the card's bottom edge count, which leaves out any above it or
    // beside it. The positions are relative to the window, but card and buttons are read at the
    // same scroll position, so they compare.
    return Array.from(document.querySelectorAll('button'))
      .filter((b) => b.getBoundingClientRect().top > c.bottom)
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel is left for rounding: with a card from 24 to 388, a button from 23.6 to
        // 388.4 passes and one from 23 to 389 is reported.
        return r.left < c.left - 0.5 || r.right > c.right + 0.5;
      })
      .map((b) => `${b.innerText.trim()}: wider than the card`);
  });
}

describe('every screen size', () => {
  // Six sizes by five screens make 30 cases. The size is in each row twice: as text for the test's
  // title, and as the object that sets the viewport.
  const cases = SIZES.flatMap((size) =>
    SCREENS_WITH_CONTROLS.map((name) => [`${size.width}×${size.height}`, name, size] as const),
  );
  test.each(cases)('%s, %s: every control inside the window and clear of the others', async (_, name, size) => {
    // Reduced motion keeps animations from moving a control while it is being measured.
    const context = await suite.browser.newContext({
      viewport: size,
      baseURL: suite.env.appUrl,
      reducedMotion: 'reduce',
    });
    try {
      const page = await context.newPage();
      const opened = await SCREENS.find((s) => s.name === name)!.open(page, suite.env);
      const faults = await layoutFaults(page);
      // Added to the same list, so one run reports both kinds of fault.
      faults.push(...(await widerThanTheCard(page)));
      if (name === 'add-to-home message') {
        // Of the ancestors that match, [1] takes the nearest one, so the box measured is the
        // message's own container and not just its text. If it has no box, reading the width
        // throws and the case fails.
        const snackbar = (await byText(page, ADD_FROM_HOME_MESSAGE)
          .locator('xpath=ancestor::*[@role="alert" or @aria-live][1]')
          .boundingBox())!;
        // The limit matters in the windows wider than 560: at 740, a message stretched to 700
        // would be reported, while one of exactly 560 passes.
        if (snackbar.width > 560) faults.push(`the message is ${snackbar.width} wide`);
      }
      // Comes before the expect, so that a reported fault doesn't keep the screen from being left
      // properly.
      await opened.leave();
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
