import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { SYMBOL_PATHS } from '../lib/widgets/material_symbols';
import { contrast, parseCssRgb } from './support/colour';
import { startBrowserSuite } from './support/suite';
import { SCREENS, WAITING_TEXT, byText, type ScreenOpener } from './support/screens';

const VIEWPORT = { width: 412, height: 915 };
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

const suite = startBrowserSuite();

/** Opens `screen` in a fresh context and runs `look` on it; the context goes away afterwards. */
async function onScreen<T>(scheme: Scheme, screen: ScreenOpener, look: (page: Page) => Promise<T>): Promise<T> {
  const context = await suite.browser.newContext({
    colorScheme: scheme,
    reducedMotion: 'reduce', // a settled card: nothing moves between two screenshots
    viewport: VIEWPORT,
    baseURL: suite.env.appUrl,
  });
  try {
    const page = await context.newPage();
    const opened = await screen.open(page, suite.env);
    try {
      return await look(page);
    } finally {
      await opened.leave();
    }
  } finally {
    await context.close();
  }
}

const cases = SCHEMES.flatMap((scheme) => SCREENS.map((screen) => [scheme, screen.name, screen] as const));

describe('axe', () => {
  test.each(cases)('%s, %s: no serious or critical finding', async (scheme, _, screen) => {
    const found = await onScreen(scheme, screen, async (page) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(found).toEqual([]);
  });
});

interface FocusedControl {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** The outline's colour as channels; none when no outline is drawn. */
  ring: number[] | null;
  /** How far the ring can reach past the control's box. */
  reach: number;
}

async function focused(page: Page): Promise<FocusedControl | null> {
  const found = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.trim(),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      ring: style.outlineStyle === 'none' ? null : style.outlineColor,
      reach: Math.max(0, parseFloat(style.outlineOffset)) + parseFloat(style.outlineWidth) + 1,
    };
  });
  return found && { ...found, ring: found.ring === null ? null : parseCssRgb(found.ring) };
}

interface RingReading {
  name: string;
  /** Pixels in the ring's colour that were another colour with nothing focused. */
  pixels: number;
  /**
   * The control's perimeter: a ring that shows all round covers at least that many pixels in its
   * own colour (a 2-pixel ring does, less its anti-aliased curves).
   */
  needed: number;
  /** The lowest contrast of the ring's colour against any pixel it covers. */
  lowest: number;
}

/**
 * The ring of each control that Tab reaches, against what it lies on: the ring's colour is the
 * outline's; the colour under it is the same pixel in a screenshot with nothing focused.
 */
async function ringReadings(page: Page): Promise<RingReading[]> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const unfocused = PNG.sync.read(await page.screenshot());
  const readings: RingReading[] = [];
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press('Tab');
    const control = await focused(page);
    if (!control) continue; // past the last control, before the first
    if (readings.some((r) => r.name === control.name)) break; // round once
    const shot = PNG.sync.read(await page.screenshot());
    const { x, y, width, height } = control.box;
    const d = control.reach;
    let pixels = 0;
    let lowest = Infinity;
    for (let py = Math.max(0, Math.floor(y - d)); py < Math.min(shot.height, Math.ceil(y + height + d)); py++) {
      for (let px = Math.max(0, Math.floor(x - d)); px < Math.min(shot.width, Math.ceil(x + width + d)); px++) {
        const at = (py * shot.width + px) * 4;
        const now = [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
        const under = [unfocused.data[at], unfocused.data[at + 1], unfocused.data[at + 2]];
        const ring = control.ring;
        if (!ring || !now.every((c, k) => Math.abs(c - ring[k]) <= 6)) continue;
        if (now.every((c, k) => Math.abs(c - under[k]) <= 2)) continue; // that colour already
        pixels++;
        lowest = Math.min(lowest, contrast(ring, under));
      }
    }
    readings.push({
      name: control.name,
      pixels,
      needed: Math.round(2 * (width + height)),
      lowest: pixels > 0 ? Math.round(lowest * 100) / 100 : 0,
    });
  }
  return readings;
}

describe('focus you can see', () => {
  test.each(cases)('%s, %s: every ring reaches 3:1 against what it lies on', async (scheme, name, screen) => {
    const readings = await onScreen(scheme, screen, ringReadings);
    if (name !== 'waiting for GitHub') expect(readings.length).toBeGreaterThan(0);
    // A ring too close to what it lies on barely differs from it: it shows as too few pixels.
    const faults = readings.filter((r) => r.pixels < r.needed || r.lowest < 3);
    expect(faults).toEqual([]);
  });
});

describe('the waiting screen', () => {
  test.each(SCHEMES)('%s: focus stays on the screen, on the spinner named by the waiting text', async (scheme) => {
    const waiting = SCREENS.find((s) => s.name === 'waiting for GitHub')!;
    await onScreen(scheme, waiting, async (page) => {
      const spinner = page.getByRole('progressbar', { name: WAITING_TEXT });
      await spinner.waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'progressbar');
      expect(await spinner.evaluate((el) => el === document.activeElement)).toBe(true);
      // Heard once: the text beside it is not read a second time.
      expect(await page.getByText(WAITING_TEXT, { exact: true }).getAttribute('aria-hidden')).toBe('true');
      // No tab stop of its own: Tab leaves it for the page.
      expect(await spinner.getAttribute('tabindex')).toBe('-1');
    });
  });
});

describe('the look choice, from the keyboard', () => {
  const preview = SCREENS.find((s) => s.name === 'sample preview, Theme match')!;
  const checked = (page: Page) => page.locator('[role="radio"][aria-checked="true"]').getAttribute('aria-label');
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.innerText.trim();
    });

  test('a named group with one tab stop; arrows move and select, wrapping; Space selects', async () => {
    await onScreen('light', preview, async (page) => {
      expect(await page.getByRole('radiogroup', { name: 'Card look' }).count()).toBe(1);
      await page.getByLabel('Back').focus();
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Theme match');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Add theme-matched widget to home');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('Theme match');

      const steps: [string, string][] = [
        ['ArrowLeft', 'Dark'],
        ['ArrowUp', 'Light'],
        ['ArrowLeft', 'Theme match'], // wraps
        ['ArrowRight', 'Light'], // wraps
        ['ArrowDown', 'Dark'],
      ];
      for (const [key, look] of steps) {
        await page.keyboard.press(key);
        expect([key, await focusedName(page), await checked(page)]).toEqual([key, look, look]);
      }
      await byText(page, 'Add dark widget to home').waitFor();

      // Space selects the focused segment, and does not scroll the page.
      await page.getByRole('radio', { name: 'Light' }).focus();
      await page.keyboard.press('Space');
      expect(await checked(page)).toBe('Light');
      await byText(page, 'Add light widget to home').waitFor();
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    });
  });

  test('the selected segment shows a check mark in place of its icon', async () => {
    await onScreen('dark', preview, async (page) => {
      const iconOf = (look: string) => page.getByRole('radio', { name: look }).locator('path').getAttribute('d');
      expect(await iconOf('Theme match')).toBe(SYMBOL_PATHS.check);
      expect(await iconOf('Light')).toBe(SYMBOL_PATHS['light-mode']);
      await page.getByRole('radio', { name: 'Light' }).click();
      await byText(page, 'Add light widget to home').waitFor();
      expect(await iconOf('Light')).toBe(SYMBOL_PATHS.check);
      expect(await iconOf('Theme match')).toBe(SYMBOL_PATHS.wallpaper);
    });
  });
});
