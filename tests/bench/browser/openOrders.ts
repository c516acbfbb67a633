/**
 * A crowd of open orders, part of `npm run bench:browser` (`BENCH_ONLY=orders` runs it alone, in
 * well under a minute): the stock screen of BBCA opened on a guest with 100 open buy limits
 * of BBCA, as many as an account may hold, all drawn on that screen, and on a guest with 1;
 * then a buy limit placed from the screen's dialog into a book of 99 (its 100th: no more is
 * taken) and into a book of 1. Each case runs `LOADS` times, each in a fresh browser context,
 * the two sizes in turn (so that whatever else the machine does weighs on both), at full speed
 * and with the CPU slowed four times, and prints its medians:
 *
 * - load: the navigation's `loadEventEnd` (the page's scripts are render-blocking, so every
 *   module's load is in it, the order list's first draw too);
 * - place: from the confirm button's click until the frame that shows the "Order placed"
 *   toast is painted (a message posted from its requestAnimationFrame arrives once that
 *   frame's rendering is done).
 *
 * The 100-order lines carry their ratio to the 1-order lines; the goal is at most 1.2.
 */
import type { Browser, Page } from 'playwright-core';
import { seedRandom } from '../../e2e/helpers';
import { PHONE, RANDOM_SEED } from './phone';

const LOADS = 7;
const CROWD = 100;
const SIZES = [1, CROWD];
const GOAL = 1.2;
const CPU_RATES = [1, 4];
const CASH = 100_000_000;

/** `count` open buy limits of BBCA far under its price, as the store holds them. */
function openBuys(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: 'BBCA',
    side: 'BUY',
    type: 'LIMIT',
    lot: 1,
    price: 5_000,
    validity: 'GTC',
    reserve: 100 * 5_000 * 1.0015,
    day: 1,
    placedAt: '2/3/2026, 09.00.00',
  }));
}

/** The guest's records with `open` orders: the market open at 10:00 of day 1. */
function records(open: number): Record<string, string> {
  const orders = openBuys(open);
  const reserved = orders.reduce((sum, order) => sum + order.reserve, 0);
  return {
    KurvanaClock: '{"marketMinute":600,"marketDay":1}',
    TradingEngine_Guest: JSON.stringify({
      startingCapital: CASH,
      cash: CASH,
      buyingPower: CASH - reserved,
      invested: 0,
      equity: CASH,
      realizedProfit: 0,
      unrealizedProfit: 0,
      holdings: [],
      transactions: [],
    }),
    TradingEngine_Guest_orders: JSON.stringify({ nextId: open + 1, open: orders, history: [] }),
    // No achievement pop-up may stand over the dialog.
    TradingEngine_Guest_achievements:
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
  };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Places a buy limit of 1 lot at the filled-in price less one tick; ms to the toast's paint. */
async function placeLimit(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.waitFor();
  await dialog.getByLabel('Order Type').selectOption({ label: 'Limit' });
  await dialog.getByLabel('Lot').fill('1');
  const price = dialog.getByLabel('Price');
  const step = Number(await price.getAttribute('step')) || 1;
  await price.fill(String(Number(await price.inputValue()) - step));
  await page.evaluate(() => {
    const confirm = document.getElementById('buy-confirm');
    const toast = document.getElementById('stock-toast');
    if (!confirm || !toast) throw new Error('the buy dialog or its toast is missing');
    const bench = window as unknown as { placed?: Promise<[number, string]> };
    bench.placed = new Promise((done) => {
      let pressedAt = Number.NaN;
      confirm.addEventListener('click', (event) => (pressedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const watcher = new MutationObserver(() => {
        if (!toast.classList.contains('is-visible')) return;
        watcher.disconnect();
        const title = document.getElementById('toast-title')?.textContent ?? '';
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done([performance.now() - pressedAt, title]);
          channel.port2.postMessage(null);
        });
      });
      watcher.observe(toast, { attributes: true, childList: true, subtree: true });
    });
  });
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  const [ms, title] = await page.evaluate(
    () => (window as unknown as { placed: Promise<[number, string]> }).placed,
  );
  if (title !== 'Order placed') throw new Error(`the order was not placed: "${title}"`);
  return ms;
}

/** One fresh load of the stock screen with `open` orders: its load, or a placement on it. */
async function once(
  browser: Browser,
  origin: string,
  rate: number,
  open: number,
  measure: 'load' | 'place',
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await seedRandom(context, RANDOM_SEED);
    const page = await context.newPage();
    await page.goto('/login.html');
    await page.evaluate((seed) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    }, records(open));
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto('/stock.html?code=BBCA');
    await page.waitForFunction(
      (count) => document.querySelectorAll('#stock-orders .order-line').length === count,
      open,
    );
    if (measure === 'place') return await placeLimit(page);
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return navigation?.loadEventEnd ?? Number.NaN;
    });
  } finally {
    await context.close();
  }
}

/** The figures' lines, ready to print. */
export async function openOrdersLines(browser: Browser, origin: string): Promise<string[]> {
  const lines = [
    `The stock screen with ${CROWD} open orders against 1 (medians of ${LOADS} fresh loads; goal: at most ${GOAL}×)`,
    'cpu  open   load ms  place ms  load ×  place ×',
  ];
  const beyond: string[] = [];
  for (const rate of CPU_RATES) {
    const loads = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const places = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // The sizes take turns, so that whatever else the machine does meanwhile weighs on both.
    for (let i = 0; i < LOADS; i++)
      for (const size of SIZES) {
        loads.get(size)?.push(await once(browser, origin, rate, size, 'load'));
        // With 100 open no order more is taken: the crowd's placement is its 100th.
        places
          .get(size)
          ?.push(await once(browser, origin, rate, Math.min(size, CROWD - 1), 'place'));
      }
    const figures = new Map(
      SIZES.map((size) => [
        size,
        { load: median(loads.get(size) ?? []), place: median(places.get(size) ?? []) },
      ]),
    );
    const one = figures.get(1);
    for (const [open, figure] of figures) {
      const ratios =
        open === 1 || !one
          ? ['', '']
          : [(figure.load / one.load).toFixed(2), (figure.place / one.place).toFixed(2)];
      if (open !== 1 && one) {
        if (figure.load / one.load > GOAL) beyond.push(`load ${ratios[0]}× at ${rate}× CPU`);
        if (figure.place / one.place > GOAL) beyond.push(`place ${ratios[1]}× at ${rate}× CPU`);
      }
      lines.push(
        `${`${rate}×`.padStart(3)}  ${String(open).padStart(4)}  ${figure.load.toFixed(1).padStart(8)}  ` +
          `${figure.place.toFixed(1).padStart(8)}  ${(ratios[0] ?? '').padStart(6)}  ${(ratios[1] ?? '').padStart(7)}`,
      );
    }
  }
  lines.push(
    `load: the navigation's loadEventEnd; place: the confirm's click to the "Order placed" toast's paint.`,
    `  The ${CROWD}-order line loads with ${CROWD} open and places into ${CROWD - 1}.`,
    `goal: ${CROWD} open orders within ${GOAL}× of 1: ` +
      (beyond.length === 0 ? 'met' : `not met (${beyond.join('; ')})`),
  );
  return lines;
}
