import type { BrowserContext, Page } from '@playwright/test';

/**
 * The cumulative layout shift of a screen as a person sees it open: every `layout-shift` entry
 * not caused by their own input, summed. Shared by the browser tests and any benchmark that
 * prints each screen's figure (`measureLayoutShift`), with the conditions that bring a shift
 * out (a slow phone, a browser that paints first) and a busy account to open the screens on.
 */

/** One shift the page saw: its score and the elements that moved, for a failure to name. */
export interface LayoutShiftRecord {
  value: number;
  sources: string[];
}

/** How long a screen is left after its load before its shifts are read: the chart comes late. */
const SETTLE_MS = 600;

const EMAIL = 'dewi@contoh.id';
const KEY = `TradingEngine_${EMAIL}`;

const PRICES = {
  BBCA: 9850,
  BBRI: 5175,
  BMRI: 7450,
  TLKM: 3320,
  ASII: 5050,
  ANTM: 1620,
  ADRO: 2710,
  ICBP: 11_200,
  GOTO: 84,
};

declare global {
  interface Window {
    __kurvanaLayoutShift?: { total: number; shifts: LayoutShiftRecord[]; flush(): void };
  }
}

/**
 * From the next page load on, counts the page's layout shifts from its very start: `buffered`
 * hands over those from before the observer existed. Call once per page or context.
 */
export async function watchLayoutShift(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (window.__kurvanaLayoutShift || typeof PerformanceObserver !== 'function') return;
    interface ShiftEntry extends PerformanceEntry {
      value: number;
      hadRecentInput: boolean;
      sources?: Array<{ node?: Node | null }>;
    }
    const describe = (node: Node | null | undefined): string => {
      if (!(node instanceof Element)) return node?.nodeName ?? '(gone)';
      const id = node.id ? `#${node.id}` : '';
      return `${node.localName}${id}${[...node.classList].map((name) => `.${name}`).join('')}`;
    };
    const record = { total: 0, shifts: [] as LayoutShiftRecord[], flush: () => {} };
    const take = (entries: PerformanceEntryList) => {
      for (const entry of entries as ShiftEntry[]) {
        if (entry.hadRecentInput) continue;
        record.total += entry.value;
        record.shifts.push({
          value: entry.value,
          sources: (entry.sources ?? []).map((source) => describe(source.node)),
        });
      }
    };
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    record.flush = () => take(observer.takeRecords());
    window.__kurvanaLayoutShift = record;
  });
}

/** The shifts counted so far on the page open now. */
export async function layoutShifts(
  page: Page,
): Promise<{ total: number; shifts: LayoutShiftRecord[] }> {
  return page.evaluate(() => {
    const record = window.__kurvanaLayoutShift;
    if (!record) throw new Error('The layout shift is not watched on this page');
    record.flush();
    return { total: record.total, shifts: record.shifts };
  });
}

const watched = new WeakSet<Page>();

/**
 * Opens `url`, lets it settle (loaded, the network quiet, a moment more for what is drawn on
 * arrival) and returns its cumulative layout shift. The wait is the test runner's, so it works
 * with Playwright's clock paused as well as without it.
 */
export async function measureLayoutShift(page: Page, url: string): Promise<number> {
  if (!watched.has(page)) {
    await watchLayoutShift(page);
    watched.add(page);
  }
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  return (await layoutShifts(page)).total;
}

/**
 * A slow phone: every script of the app arrives `ms` late, so the page's HTML and styles are
 * ready long before its code. A screen that lets the browser paint before its script has run
 * shows every shift of its first draw.
 */
export async function slowScripts(page: Page, ms: number): Promise<void> {
  await page.route(/\.js(\?|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * A browser that does not know `blocking="render"` (Firefox, Safari): it paints the page as
 * soon as its HTML and styles allow, before the screen's script has drawn anything.
 */
export async function paintBeforeScripts(page: Page): Promise<void> {
  await page.route(/\.html(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(' blocking="render"', '');
    await route.fulfill({ response, body });
  });
}

/**
 * Someone well into the simulation, signed in: a holding of each of the nine stocks, ten
 * thousand history entries, five days of equity closes and a loan.
 */
export function busyDevice(): Record<string, string> {
  const holdings = Object.entries(PRICES).map(([code, price], i) => ({
    code,
    lot: i + 1,
    avgPrice: price,
    lastPrice: Math.round(price * 1.02),
  }));
  const invested = holdings.reduce((sum, { avgPrice, lot }) => sum + avgPrice * lot * 100, 0);
  const codes = Object.entries(PRICES);
  const transactions = Array.from({ length: 10_000 }, (_, i) => {
    const [code, price] = codes[i % codes.length] as [string, number];
    const trade = { code, lot: 1, price, value: price * 100, time: '04/03/2030 09:15' };
    return i % 2 === 0
      ? { ...trade, type: 'BUY', fee: price * 0.15, totalCost: price * 100.15 }
      : { ...trade, type: 'SELL', fee: price * 0.25, profit: 1500 };
  });
  const cash = 80_000_000;
  return {
    kurvanaUsers: JSON.stringify([
      {
        name: 'Dewi Lestari',
        email: EMAIL,
        passwordHash: '$pbkdf2-sha256$i=600000$x$y',
        registeredAt: '2030-01-02T03:00:00.000Z',
      },
    ]),
    kurvanaSession: JSON.stringify({ name: 'Dewi Lestari', email: EMAIL }),
    [KEY]: JSON.stringify({
      startingCapital: 100_000_000,
      cash,
      buyingPower: cash,
      invested,
      equity: cash + invested * 1.02 - 5_002_500,
      realizedProfit: 7_500_000,
      unrealizedProfit: invested * 0.02,
      holdings,
      transactions,
    }),
    [`${KEY}_startingCapital`]: '100000000',
    [`${KEY}_achievements`]: JSON.stringify({ firstBuy: true, firstProfit: true }),
    [`${KEY}_loan`]: JSON.stringify({ principal: 5_000_000, interest: 2500 }),
    [`${KEY}_equity`]: JSON.stringify({
      startingCapital: 100_000_000,
      points: [1, 2, 3, 4, 5].map((day) => ({ day, equity: 100_000_000 + day * 350_000 })),
    }),
    // 09:20 on day 6: the market is open.
    KurvanaClock: JSON.stringify({ marketMinute: 560, marketDay: 6 }),
  };
}

/** Replaces the whole store of the test's origin with `keys`. */
export async function seedDevice(page: Page, keys: Record<string, string>): Promise<void> {
  await page.goto('/login.html');
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
  }, keys);
}
