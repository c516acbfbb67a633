import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import {
  acceptAlerts,
  borrow,
  DIALOGS,
  loanDialog,
  openMarket,
  openStep,
  registerAndStart,
  SCREENS,
  trade,
  tradeDialog,
} from './userFlow';

/** WCAG 2.1 A and AA, which include the 4.5:1 contrast of text. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical findings on the page as it stands, one line each. */
async function seriousFindings(page: Page, where: string): Promise<string[]> {
  // axe waits on timers of its own, and the page's clock stands still between steps: move it
  // on in small steps until the analysis is done. Legacy mode runs axe in the page itself; the
  // other mode opens and closes a page of its own, which the clock (one per context) would be
  // moving at that moment. The app has no frames, which is all that mode would add.
  let finished = false;
  const analysis = new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(WCAG)
    .analyze()
    .finally(() => {
      finished = true;
    });
  while (!finished) await page.clock.runFor(20);
  const results = await analysis;
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${where}: ${violation.id} (${violation.impact}) at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  // axe leaves text over a gradient undecided; those cards carry the equity and the profit.
  const overGradient = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes)
    .filter((node) => node.any.some((check) => /gradient/i.test(check.message)))
    .map((node) => node.target.join(' '));
  for (const low of await lowContrast(page, overGradient)) findings.push(`${where}: ${low}`);
  return findings;
}

/**
 * Text contrast that axe cannot settle or cannot see in the present state: the elements given
 * (text over a gradient, where every colour stop is checked, the lightest and darkest points
 * of a linear gradient being stops), and every gain or loss figure in both of its tones, as the
 * app turns it when the market moves, so a loss shown in red stays legible wherever a gain is
 * shown now.
 */
function lowContrast(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((targets) => {
    type Rgba = [number, number, number, number];
    const colours = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/g)].map(
        (m) => [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])],
      );
    const over = (top: Rgba, bottom: Rgba): Rgba => [
      top[0] * top[3] + bottom[0] * (1 - top[3]),
      top[1] * top[3] + bottom[1] * (1 - top[3]),
      top[2] * top[3] + bottom[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        })
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    /** The backgrounds behind an element: each stop of a gradient, or the solid colours composed. */
    const backgrounds = (element: Element): Rgba[] => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage.includes('gradient')) {
          const stops = colours(style.backgroundImage);
          return stops.map((stop) =>
            layers.reduceRight((below, layer) => over(layer, below), stop),
          );
        }
        const [colour] = colours(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] === 1) break;
        }
      }
      const base: Rgba = layers.pop() ?? [255, 255, 255, 1];
      return [layers.reduceRight((below, layer) => over(layer, below), base)];
    };
    const check = (element: Element, label: string, low: string[]) => {
      if (!element.textContent?.trim() || !(element as HTMLElement).checkVisibility?.()) return;
      const style = getComputedStyle(element);
      const [text] = colours(style.color);
      if (!text) return;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const worst = Math.min(...backgrounds(element).map((back) => ratio(over(text, back), back)));
      if (worst < needed) low.push(`contrast ${worst.toFixed(2)}:1 (needs ${needed}) at ${label}`);
    };
    const describe = (element: Element) =>
      element.id
        ? `#${element.id}`
        : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;

    const low: string[] = [];
    for (const target of targets) {
      const element = document.querySelector(target);
      // A gain or loss figure is checked below, in both tones.
      if (element && !element.matches('.gain, .loss')) check(element, target, low);
    }
    for (const element of document.querySelectorAll('.gain, .loss')) {
      const had = element.classList.contains('gain') ? 'gain' : 'loss';
      for (const tone of ['gain', 'loss']) {
        element.classList.remove('gain', 'loss');
        element.classList.add(tone);
        check(element, `${describe(element)} as a ${tone}`, low);
      }
      element.classList.remove('gain', 'loss');
      element.classList.add(had);
    }
    return [...new Set(low)];
  }, selectors);
}

const SETTLING_MS = 20_000;

/** A person who has registered, opened the market, holds one stock and owes a loan. */
async function settledIn(page: Page): Promise<void> {
  // With these draws BBRI ends below its buying price: the screens show a loss.
  await seedRandom(page, 5150);
  await pauseClockAt(page, '2030-07-01T02:00:00Z');
  acceptAlerts(page);
  await registerAndStart(page);
  await openMarket(page);
  await page.goto('/stock.html?code=BBRI');
  await trade(page, 'Buy', '1');
  // The first buy's achievement pop-up closes by itself.
  await page.clock.runFor(6_000);
  // Selling at once loses the fees: the screens show a loss as well as gains.
  await page.goto('/stock.html?code=GOTO');
  await trade(page, 'Buy', '2');
  await trade(page, 'Sell', '1');
  await page.goto('/home.html');
  await borrow(page, '1.000.000');
  // A while of trading, so that the holdings stand above or below their price.
  await page.clock.runFor(SETTLING_MS);
}

/** Moves the clock on a second at a time until `element` shows, for at most `limit` ms. */
async function runUntilShown(page: Page, element: Locator, limit: number): Promise<void> {
  for (let waited = 0; waited < limit && !(await element.isVisible()); waited += 1000) {
    await page.clock.runFor(1000);
  }
  await expect(element).toBeVisible();
}

/** The live region (or alert) that makes a screen reader read `element` out, if any. */
const announcer = (element: Locator) =>
  element.evaluate((node) => {
    const region = node.closest(
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="alertdialog"]',
    );
    return region ? (region.getAttribute('role') ?? region.getAttribute('aria-live')) : null;
  });

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      id: active?.id ?? '',
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      inDialog: active?.closest('dialog')?.id ?? null,
    };
  });

/** Presses Tab `times` times and notes where the focus went each time. */
async function tabThrough(page: Page, times: number, shift = false) {
  const stops: Array<Awaited<ReturnType<typeof focused>>> = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test.describe('axe finds nothing serious', () => {
  test.beforeEach(async ({ page }) => settledIn(page));

  test('on any screen', async ({ page }) => {
    const findings: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(`/${screen}`);
      await expect(page.locator('h1').first()).toBeVisible();
      findings.push(...(await seriousFindings(page, screen)));
    }
    expect(findings).toEqual([]);
  });

  test("with the day's recap risen at the close", async ({ page }) => {
    await page.goto('/home.html');
    const minute = (await stored<{ marketMinute: number }>(page, 'KurvanaClock')).marketMinute;
    await page.clock.runFor((900 - minute) * 1000 + 1000);
    const recap = page.getByRole('region', { name: /^Ringkasan Hari \d+$/ });
    await expect(recap).toBeVisible();
    // The pop-ups of the day's last minutes run out; the card stays.
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('news-popup')).toBeHidden();
    await expect(recap).toBeVisible();
    expect(await seriousFindings(page, 'home: day recap')).toEqual([]);
  });

  test('with each dialog open in turn', async ({ page }) => {
    const findings: string[] = [];
    for (const step of DIALOGS) {
      await page.goto(`/${step.screen}`);
      await openStep(page, step);
      findings.push(...(await seriousFindings(page, `${step.screen} ${step.name}`)));
    }
    expect(findings).toEqual([]);
  });

  test('with the pop-ups and toasts showing', async ({ page }) => {
    const findings: string[] = [];
    await page.goto('/stock.html?code=BBRI');
    await trade(page, 'Sell', '1');
    await expect(page.locator('#stock-toast')).toBeVisible();
    expect(await announcer(page.locator('#stock-toast'))).not.toBeNull();
    findings.push(...(await seriousFindings(page, 'stock: trade toast')));

    await page.goto('/home.html');
    await page.locator('#loan-repay').click();
    await loanDialog(page).getByLabel('Nominal').fill('1');
    await loanDialog(page).locator('#loan-confirm').click();
    await expect(page.locator('#loan-toast')).toBeVisible();
    expect(await announcer(page.locator('#loan-toast'))).not.toBeNull();
    findings.push(...(await seriousFindings(page, 'home: loan toast over its dialog')));

    await page.goto('/home.html');
    // 09:30 brings the first news item, and a bandar strike comes every 30 to 90 s.
    await runUntilShown(page, page.getByTestId('news-popup'), 60_000);
    expect(await announcer(page.getByTestId('news-popup'))).not.toBeNull();
    findings.push(...(await seriousFindings(page, 'home: news pop-up')));
    await runUntilShown(page, page.getByTestId('bandar-popup'), 180_000);
    expect(await announcer(page.getByTestId('bandar-popup'))).not.toBeNull();
    findings.push(...(await seriousFindings(page, 'home: bandar pop-up')));
    expect(findings).toEqual([]);
  });
});

test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => settledIn(page));

  test('moves into the buy dialog, round it, stays in on Escape, and back to BUY on Cancel', async ({
    page,
  }) => {
    await page.goto('/stock.html?code=BBRI');
    const buy = page.getByRole('button', { name: 'BUY', exact: true });
    await buy.focus();
    await page.keyboard.press('Enter');
    const dialog = tradeDialog(page, 'Buy');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Lot')).toBeFocused();

    // The info buttons beside the fee, the order type and the lot are stops of their own ('').
    const forward = await tabThrough(page, 11);
    expect(forward.map((stop) => stop.inDialog)).toEqual(Array(11).fill('buy-dialog'));
    // Past the last control the focus comes round to the first, never to the page behind.
    expect(forward.map((stop) => stop.id)).toEqual([
      'buy-max',
      '',
      'buy-cancel',
      'buy-confirm',
      '',
      'buy-type',
      '',
      'buy-lot',
      'buy-max',
      '',
      'buy-cancel',
    ]);
    const back = await tabThrough(page, 2, true);
    expect(back.map((stop) => stop.id)).toEqual(['', 'buy-max']);

    // The buy dialog closes by its buttons only, so Escape leaves it open with the focus in it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    expect((await focused(page)).inDialog).toBe('buy-dialog');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(buy).toBeFocused();
  });

  test('moves into the loan dialog, round it, and out by Escape back to "Pinjam"', async ({
    page,
  }) => {
    await page.goto('/home.html');
    const opener = page.locator('#loan-borrow');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog: Locator = loanDialog(page);
    await expect(dialog).toBeVisible();
    // The amount field takes the focus a moment after the dialog opens.
    await page.clock.runFor(100);
    await expect(dialog.getByLabel('Nominal')).toBeFocused();

    const stops = await tabThrough(page, 8);
    expect(stops.every((stop) => stop.inDialog === 'loan-dialog')).toBe(true);
    // Every control is reached, and the round starts over.
    const ids = stops.map((stop) => stop.id || stop.name);
    const round = ids.indexOf('loan-amount') + 1;
    expect(round).toBeGreaterThan(1);
    expect(ids.slice(round, round + 3)).toEqual(ids.slice(0, 3));

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });
});

test('the side menu opens by Enter, is next in the Tab order, and Escape closes it back onto its button', async ({
  page,
}) => {
  await settledIn(page);
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Next Day' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  await expect(menuButton).toBeFocused();
  // Closed, it is out of the way: the next stop is on the screen, not in the hidden menu.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('#side-menu'))).toBeNull();
});

test('every dialog takes the focus, and one that closes by a tap beside it closes by Escape and gives the focus back', async ({
  page,
}) => {
  await settledIn(page);
  const faults: string[] = [];
  for (const dialogStep of DIALOGS.filter((each) => each.backdrop !== 'not a dialog')) {
    const { name } = dialogStep;
    await page.goto(`/${dialogStep.screen}`);
    const opener = dialogStep.opener(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = dialogStep.dialog(page);
    await expect(dialog, name).toBeVisible();
    await page.clock.runFor(100);
    if (!(await dialog.evaluate((node) => node.contains(document.activeElement)))) {
      faults.push(`${name}: the focus stayed outside`);
    }
    await page.keyboard.press('Escape');
    if (dialogStep.backdrop) {
      if (await dialog.isVisible()) faults.push(`${name}: Escape left it open`);
      else if (!(await opener.evaluate((node) => node === document.activeElement))) {
        faults.push(`${name}: the focus did not return to its button`);
      }
      continue;
    }
    // One that closes by its buttons only: a tap beside it leaves it open too.
    if (await dialog.isVisible()) {
      await page.mouse.click(3, 3);
      if (!(await dialog.isVisible())) faults.push(`${name}: a tap beside it closed it`);
    }
  }
  for (const dialogStep of DIALOGS.filter((each) => each.backdrop === true)) {
    await page.goto(`/${dialogStep.screen}`);
    const dialog = await openStep(page, dialogStep);
    await page.mouse.click(3, 3);
    if (await dialog.isVisible()) faults.push(`${dialogStep.name}: a tap beside it left it open`);
  }
  expect(faults).toEqual([]);
});

test.describe('the layout', () => {
  test.beforeEach(async ({ page }) => settledIn(page));

  /** What breaks a screen for a person: a sideways scroll, or content under the top bar. */
  const layoutFaults = (page: Page) =>
    page.evaluate(() => {
      const faults: string[] = [];
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth)
        faults.push(`scrolls sideways (${root.scrollWidth}px)`);
      const bar = document.getElementById('topbar');
      const first = document.getElementById('content')?.firstElementChild;
      if (bar && first && bar.childElementCount > 0) {
        const barBottom = bar.getBoundingClientRect().bottom;
        const visible = [...document.getElementById('content')!.children].find(
          (child) => child.getBoundingClientRect().height > 1,
        );
        if (visible && visible.getBoundingClientRect().top < barBottom - 1) {
          faults.push('the screen starts under the top bar');
        }
      }
      for (const item of document.querySelectorAll('.bottom-nav__item')) {
        const box = item.getBoundingClientRect();
        for (const part of item.querySelectorAll('*')) {
          const inner = part.getBoundingClientRect();
          if (inner.left < box.left - 1 || inner.right > box.right + 1) {
            faults.push(`"${item.textContent?.trim()}" runs out of its tab`);
            break;
          }
        }
      }
      return faults;
    });

  for (const [label, width, textScale] of [
    ['320 px wide', 320, 1],
    ['200 % text', 390, 2],
  ] as const) {
    test(`holds at ${label} on every screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      const faults: string[] = [];
      for (const screen of SCREENS) {
        await page.goto(`/${screen}`);
        await expect(page.locator('h1').first()).toBeAttached();
        // What a phone's text-size setting does: every size in rem grows with the root's.
        await page.evaluate((scale) => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        }, textScale);
        faults.push(...(await layoutFaults(page)).map((fault) => `${screen}: ${fault}`));
      }
      for (const dialogStep of DIALOGS) {
        await page.goto(`/${dialogStep.screen}`);
        await page.evaluate((scale) => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        }, textScale);
        const dialog = await openStep(page, dialogStep);
        // The panel fits the screen's width, and its content fits the panel's (it may scroll
        // down, not sideways).
        const measure = () =>
          dialog.evaluate((panel) => {
            const box = panel.getBoundingClientRect();
            if (box.left < 0 || box.right > document.documentElement.clientWidth)
              return 'wider than the screen';
            const wide = [...panel.querySelectorAll('*')].find((child) => {
              const inner = child.getBoundingClientRect();
              return inner.width > 0 && (inner.left < box.left - 1 || inner.right > box.right + 1);
            });
            return wide ? `${wide.id || wide.className || wide.tagName} runs out of it` : null;
          });
        // The side menu slides in: measure it once it is in place.
        let fault = await measure();
        for (let tries = 0; fault && tries < 10; tries++) {
          await page.waitForTimeout(50);
          fault = await measure();
        }
        if (fault) faults.push(`${dialogStep.name}: ${fault}`);
      }
      expect(faults).toEqual([]);
    });
  }

  test('gain and loss carry a sign or an arrow, never their colour alone', async ({ page }) => {
    const bare: string[] = [];
    let seen = 0;
    for (const screen of SCREENS) {
      await page.goto(`/${screen}`);
      const found = await page.evaluate(() =>
        [...document.querySelectorAll('.gain, .loss')]
          .map((element) => element.textContent?.trim() ?? '')
          .filter((text) => /\d/.test(text)),
      );
      seen += found.length;
      // A zero change has no direction to show.
      const unsigned = found.filter((text) => !/[+\-−▲▼↑↓]/.test(text) && /[1-9]/.test(text));
      bare.push(...unsigned.map((text) => `${screen}: "${text}"`));
    }
    expect(seen).toBeGreaterThan(0);
    expect(bare).toEqual([]);
  });
});

test.describe('with reduced motion asked for', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`the splash logo floats and the menu slides only without it (${reducedMotion})`, async ({
      page,
    }) => {
      await pauseClockAt(page, '2030-07-01T02:00:00Z');
      await page.emulateMedia({ reducedMotion });
      const still = reducedMotion === 'reduce';
      await page.goto('/index.html');
      // Either switched off or cut to a moment too short to see (under a millisecond).
      const float = await page.locator('.splash__logo').evaluate((logo) => {
        const style = getComputedStyle(logo);
        return style.animationName !== 'none' && parseFloat(style.animationDuration) >= 0.001;
      });
      expect(float).toBe(!still);

      await page.goto('/home.html');
      await page.getByRole('button', { name: 'Open menu' }).click();
      const slides = await page.locator('#side-menu').evaluate((menu) => {
        const style = getComputedStyle(menu);
        return (
          /transform|all/.test(style.transitionProperty) &&
          parseFloat(style.transitionDuration) >= 0.001
        );
      });
      expect(slides).toBe(!still);
    });
  }
});
