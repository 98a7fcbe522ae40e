import type { BrowserContext, Page } from 'playwright-core';
import type { Environment } from './environment';
import { STAND_IN_LOGIN } from './github_stand_in';

export const SAMPLE_LABEL = '23 day streak, 148 PRs merged';
export const WAITING_TEXT = 'Waiting for GitHub\u2026';
export const ADD_FROM_HOME_MESSAGE = 'Add the widget from your home screen: long-press \u2192 Widgets \u2192 Verdelle.';
/** A 502 from a proxy: an HTML page with a long unbroken run. */
export const HTML_FAILURE = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>${'x'.repeat(2000)}</body></html>`;

export const byText = (page: Page, text: string) => page.getByText(text, { exact: true });

/** One screen of the app, opened from a fresh page; `leave` undoes what opening it set up. */
export interface ScreenOpener {
  readonly name: string;
  open(page: Page, env: Environment): Promise<{ leave(): Promise<void> }>;
}

const nothingToUndo = { leave: async () => {} };

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await byText(page, 'Sign in with GitHub').click();
}

/**
 * Holds the stand-in's authorize page until released, so the app stays on its waiting view for as
 * long as a test looks at it.
 */
async function holdAuthorizePage(context: BrowserContext): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const pattern = /\/login\/oauth\/authorize/;
  await context.route(pattern, async (route) => {
    await released;
    await route.continue().catch(() => {}); // the popup may be gone by then
  });
  return async () => {
    release();
    await context.unroute(pattern);
  };
}

/** Every screen and state a person meets, each reached from its own start. */
export const SCREENS: readonly ScreenOpener[] = [
  {
    name: 'sign-in',
    async open(page) {
      await page.goto('/');
      await byText(page, 'Sign in with GitHub').waitFor();
      return nothingToUndo;
    },
  },
  {
    name: 'waiting for GitHub',
    async open(page) {
      const release = await holdAuthorizePage(page.context());
      await signIn(page);
      await byText(page, WAITING_TEXT).waitFor();
      return {
        async leave() {
          await release();
        },
      };
    },
  },
  {
    name: 'sign-in with its message',
    async open(page, env) {
      env.github.failGraphQL = HTML_FAILURE;
      await signIn(page);
      await page.getByTestId('sign-in-message').waitFor({ timeout: 30_000 });
      env.github.failGraphQL = false;
      return nothingToUndo;
    },
  },
  ...(['Theme match', 'Dark', 'Light'] as const).map((look): ScreenOpener => ({
    name: `sample preview, ${look}`,
    async open(page) {
      await page.goto('/');
      await byText(page, 'Preview with sample data').click();
      await page.getByLabel(SAMPLE_LABEL).waitFor();
      if (look !== 'Theme match') {
        await page.getByRole('radio', { name: look }).click();
        await byText(page, `Add ${look.toLowerCase()} widget to home`).waitFor();
      }
      return nothingToUndo;
    },
  })),
  {
    name: 'add-to-home message',
    async open(page) {
      await page.goto('/');
      await byText(page, 'Preview with sample data').click();
      await byText(page, 'Add theme-matched widget to home').click();
      await byText(page, ADD_FROM_HOME_MESSAGE).waitFor();
      await waitForOpaque(page, ADD_FROM_HOME_MESSAGE); // it fades in; colours are read through its opacity
      return nothingToUndo;
    },
  },
  {
    name: 'signed-in home',
    async open(page) {
      await signIn(page);
      await byText(page, `Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
      return nothingToUndo;
    },
  },
  {
    name: 'signed-in home, stats failed',
    async open(page, env) {
      await signIn(page);
      await byText(page, `Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
      env.github.failGraphQL = true;
      await page.reload();
      await byText(page, "Couldn't load your live stats yet - showing sample.").waitFor();
      env.github.failGraphQL = false;
      return nothingToUndo;
    },
  },
];

/** Waits until the text's element and every ancestor are fully opaque. */
export async function waitForOpaque(page: Page, text: string): Promise<void> {
  // Plain script text, so that it runs as written whichever compiler loaded this module.
  await byText(page, text).evaluate(`(el) => new Promise((resolve) => {
    const check = () => {
      let opacity = 1;
      for (let node = el; node; node = node.parentElement) opacity *= parseFloat(getComputedStyle(node).opacity);
      if (opacity >= 0.999) resolve();
      else requestAnimationFrame(check);
    };
    check();
  })`);
}
