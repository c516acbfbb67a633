/*
 * Holds a built copy of the app to its content security policy from two sides. One test reads the
 * HTML files of the build as text and compares them with a policy string worked out here by the
 * build's own function. The other drives a real browser through a first session, the dialogs and
 * the screens, gathering refusals and uncaught errors in arrays that are checked at the end. The
 * listeners have to be in place before the first navigation, or what the first page reports is
 * lost.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { contentSecurityPolicy } from '../../build/contentPolicy';
import { leagueUrlFrom } from '../../app/config';
import { pauseClockAt, seedRandom } from './helpers';
import {
  acceptAlerts,
  borrow,
  DIALOGS,
  openMarket,
  openStep,
  registerAndStart,
  SCREENS,
  trade,
} from './userFlow';

/**
 * Resolved from this file's own folder, so the directory the tests are started in does not matter.
 * An absolute E2E_DIST replaces the project root altogether.
 */
const BUILT = resolve(import.meta.dirname, '../..', process.env.E2E_DIST ?? 'dist');
/** The policy of the build under test: its competition server is the one the build was given. */
const POLICY = contentSecurityPolicy(leagueUrlFrom(process.env.VITE_LEAGUE_URL) ?? '');

/**
 * Every refusal the policy makes on any page of the test, from the page's own
 * `securitypolicyviolation` events and from the browser's console reports of it.
 */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // An init script runs again in each new document ahead of the page's own scripts, so the
  // listener survives navigation. Logging is how the event gets out of the page to the handler
  // below.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sample})`,
      );
    });
  });
  // The pattern takes both the line logged above and the browser's own wording, so one refusal may
  // be listed twice. That does no harm, since the list is expected to be empty.
  page.on('console', (message) => {
    const text = message.text();
    if (/CSP violation|Content Security Policy/i.test(text))
      violations.push(`${page.url()}: ${text}`);
  });
  // The caller gets the live array: the handler keeps pushing to it after this returns.
  return violations;
}

test('every built page sets the policy before anything loads, with no inline script, handler or style', () => {
  const pages = readdirSync(BUILT).filter((name) => name.endsWith('.html'));
  // Without a floor, an empty or half-written build would pass, as the loop would have little or
  // nothing to check.
  expect(pages.length).toBeGreaterThanOrEqual(10);
  for (const name of pages) {
    const html = readFileSync(join(BUILT, name), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const meta = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`;
    expect(head, name).toContain(meta);
    // A policy in a meta tag governs only what comes after it, so a script, link or style ahead of
    // it would load unchecked.
    const before = head.slice(0, head.indexOf(meta));
    expect(before, `${name}: nothing loads ahead of the policy`).not.toMatch(
      /<script|<link|<style/i,
    );
    // The space before src matters: a tag with only data-src="…" does not count as a file.
    for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
      expect(tag, `${name}: every script is a file`).toMatch(/\ssrc="/);
    }
    expect(html, `${name}: no inline style element`).not.toMatch(/<style\b/i);
    expect(html, `${name}: no inline event handler`).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(html, `${name}: no style attribute`).not.toMatch(/<[^>]+\sstyle\s*=/i);
    expect(html, `${name}: no javascript: address`).not.toMatch(/javascript:/i);
  }
});

test('a first session runs without a single policy violation', async ({ page }) => {
  await seedRandom(page, 8080);
  await pauseClockAt(page, '2030-06-03T02:00:00Z');
  const violations = await watchViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  acceptAlerts(page);

  await page.goto('/index.html');
  await page.clock.runFor(3_000);
  await expect(page).toHaveURL(/login\.html$/);
  await registerAndStart(page);
  await openMarket(page);

  await page.getByRole('link', { name: 'Market' }).click();
  await expect(page).toHaveURL(/market\.html$/);
  await page.clock.runFor(4_000);
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-chart canvas, canvas').first()).toBeVisible();
  await trade(page, 'Buy', '1');
  await page.clock.runFor(6_000);
  await trade(page, 'Sell', '1');

  await page.goto('/home.html');
  await borrow(page, '1.000.000');
  // Into the news window: its pop-up and, by now, a bandar strike show on the home screen, one
  // after the other, each in its turn.
  await page.clock.runFor(60_000);
  const news = page.getByTestId('news-popup');
  // At most 60 steps of one simulated second, stopping as soon as the pop-up shows so that it is
  // not run past. The loop ends quietly at its limit, so the expectation after it is what fails.
  for (let waited = 0; waited < 60_000 && !(await news.isVisible()); waited += 1000) {
    await page.clock.runFor(1000);
  }
  await expect(news).toBeVisible();

  // A holding to open from the portfolio, as a person goes back to a stock they own.
  await page.goto('/stock.html?code=GOTO');
  await trade(page, 'Buy', '1');
  await page.goto('/portfolio.html');
  await page.getByRole('link', { name: /GOTO/ }).click();
  await expect(page).toHaveURL(/stock\.html\?code=GOTO$/);
  await page.goto('/account.html');
  await expect(page.locator('h1').first()).toBeVisible();

  for (const step of DIALOGS) {
    await page.goto(`/${step.screen}`);
    await openStep(page, step);
  }
  for (const screen of SCREENS) {
    await page.goto(`/${screen}`);
    await expect(page.locator('h1').first()).toBeVisible();
  }

  // Compared as whole lists, so a failure prints each refusal with its page.
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});
