/*
 * Drives the stock and portfolio screens in a browser and checks what their charts show: candles,
 * moving averages, fill markers, axis labels and the equity line. The page's clock is paused
 * before each test, so market time passes only when a test runs it forward, directly or through
 * the helpers that play whole days. Expected values come partly from fixed texts and partly from
 * the records the app has stored, read back and formatted as the screen should show them. The last
 * tests turn to loading: when the chart library is requested, and what the screen shows while it
 * is held back.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { openMarket, PERSON, registerAndStart, trade } from './userFlow';

/**
 * The account's record is stored under this key, and its equity history under the same key with
 * `_equity` added.
 */
const ACCOUNT_KEY = `TradingEngine_${PERSON.email}`;

/**
 * Just the fields the tests read. `points` holds one entry per closed day, in day order.
 */
interface EquityRecord {
  startingCapital: number;
  points: Array<{ day: number; equity: number }>;
}

/**
 * Daily candles by stock code, oldest day first. A code may have no entry, so readers fall back to
 * an empty list.
 */
interface DailyRecord {
  stocks: Record<string, Array<{ day: number; open: number; close: number }>>;
}

/** From the open market, the clock runs on to 15:00 and the market's next tick sees the close. */
async function runToClose(page: Page): Promise<void> {
  // One market minute takes 1,000 ms of the page's clock and 900 is 15:00 in minutes since
  // midnight. From 09:00 (540) that is 360 × 1,000 + 2,000 = 362,000 ms, the last two seconds
  // being for the tick after the close. The minute is read from storage, so time already spent in
  // the open market is taken off.
  const minute = (await stored<{ marketMinute: number }>(page, 'KurvanaClock')).marketMinute;
  await page.clock.runFor((900 - minute) * 1000 + 2000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET CLOSED');
}

async function nextDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Next Day' }).click();
  // Waiting for 08:30 makes sure the new day has begun before the caller runs the clock or reads
  // the screen.
  await expect(page.locator('#topbar-time')).toHaveText('08:30');
}

/** Days 1 to `days` run through to their close on the screen at hand, Next Day between them. */
async function playDays(page: Page, days: number, onEachDay?: (day: number) => Promise<void>) {
  for (let day = 1; day <= days; day++) {
    // Next Day comes before each day but the first, so the last day is left standing at its close.
    // A test that wants the following morning calls `nextDay` itself.
    if (day > 1) await nextDay(page);
    await openMarket(page);
    // Runs while the market is open and is awaited before the close. It may use up market time or
    // change screens, but has to end on a screen with the top bar, which `runToClose` checks.
    await onEachDay?.(day);
    await runToClose(page);
  }
}

/**
 * `exact` asks for the whole name, as Playwright otherwise accepts a button that merely contains
 * it.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Holds the chart library's chunk back until the returned function lets it through. */
async function holdChartLibrary(page: Page): Promise<() => void> {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned. Requests wait on this one promise; after release, later ones pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page is opened, or the chunk could load before it is
  // held.
  await page.route(/\/lightweight-charts-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 16_2030);
  // The date matters to the axis test below, which takes "Mar", "2030" or a time outside the
  // candles in the drawn text as a sign of the device's clock.
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('the MA5 and MA20 chips switch their averages and the choice survives a reload', async ({
  page,
}) => {
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-chart canvas').first()).toBeVisible();
  // `hasText` also matches a div through the text of its children, so `first` picks the outermost
  // match in document order.
  const legend = (name: string) => page.locator('#chart-legend div', { hasText: name }).first();
  for (const name of ['MA5', 'MA20']) {
    await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(legend(name)).toBeVisible();
  }
  // Too few candles yet for either average: the legend says so rather than show a figure.
  await expect(page.locator('#legend-ma5')).toHaveText('-');
  await expect(page.locator('#legend-close')).toHaveText('Rp 9.850');

  await chip(page, 'MA5').click();
  await expect(chip(page, 'MA5')).toHaveAttribute('aria-pressed', 'false');
  await expect(legend('MA5')).toBeHidden();
  await expect(legend('MA20')).toBeVisible();
  await page.reload();
  await expect(chip(page, 'MA5')).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, 'MA20')).toHaveAttribute('aria-pressed', 'true');
  await expect(legend('MA5')).toBeHidden();

  // Both chips flip from the state the reload kept: MA20 goes off and MA5 comes back on. Opening
  // another stock then shows that the choice holds across stocks and is not kept for BBCA alone.
  await chip(page, 'MA20').click();
  await chip(page, 'MA5').click();
  await page.goto('/stock.html?code=GOTO');
  await expect(chip(page, 'MA5')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'MA20')).toHaveAttribute('aria-pressed', 'false');
  await expect(legend('MA20')).toBeHidden();
});

test('a buy shows its marker on the candle at once, and again after a reload', async ({ page }) => {
  await page.goto('/stock.html?code=GOTO');
  // Thirty seconds are thirty market minutes, from 08:30 to the open at 09:00.
  await page.clock.runFor(30_000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  const summary = page.locator('#chart-summary');
  await expect(summary).not.toContainText('Your fills');
  await trade(page, 'Buy', '2');
  // The marker text is the side and the lots, so a buy of two lots reads "B 2". The pattern ends
  // in `$` because the fills are the last sentence of the summary.
  await expect(summary).toHaveText(/ Your fills: 1 marker, the latest B 2\.$/);
  await trade(page, 'Sell', '1');
  await expect(summary).toHaveText(/ Your fills: 2 markers, the latest S 1\.$/);
  await page.reload();
  await expect(summary).toHaveText(/ Your fills: 2 markers, the latest S 1\.$/);
  // Both fills fall on day 1 and so share the single daily candle, yet they still count as two
  // markers.
  await chip(page, 'Daily').click();
  await expect(summary).toHaveText(
    /^Candlestick chart of GOTO, 1 daily candle\..* Your fills: 2 markers, the latest S 1\.$/,
  );
});

/** Keeps every text the page's canvases draw, from before its first script runs. */
async function keepCanvasTexts(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts apply to later navigations, so this must be called before `goto`. Each new
  // document starts with an empty list.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { canvasTexts: drawn });
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    // Replacing the method on the prototype catches the chart library's contexts without touching
    // the library. The original is still called with the same `this`, so the chart is drawn as
    // usual.
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(text);
      fillText.call(this, text, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { canvasTexts: string[] }).canvasTexts);
}

test('the candle chart names the simulated day and time on its axis and crosshair, never the clock of the device', async ({
  page,
}) => {
  const canvasTexts = await keepCanvasTexts(page);
  await page.goto('/stock.html?code=BBCA');
  await openMarket(page);
  // Three simulated hours: candles from 09:00 on.
  await page.clock.runFor(180_000);
  await expect(page.locator('#chart-day')).toHaveText('Day 1');
  const chart = page.locator('#stock-chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart on screen');
  // Across the chart from the right, so the crosshair meets every candle.
  for (let x = box.width - 60; x > box.width / 3; x -= 12) {
    await page.mouse.move(box.x + x, box.y + box.height / 2);
    // Animation frames follow the paused clock too, so the crosshair is redrawn only when the
    // clock is run on after the move.
    await page.clock.runFor(50);
  }

  const market = await stored<{ candles: { BBCA: Array<{ day: number; minute: number }> } }>(
    page,
    'MarketEngine',
  );
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes since midnight become a padded time: 540 gives 9 and 0, hence "09:00".
  const times = market.candles.BBCA.map(
    (c) => `${two(Math.floor(c.minute / 60))}:${two(c.minute % 60)}`,
  );
  // The labels expected below are built with "Day 1", which is right only if no candle belongs to
  // another day.
  expect(market.candles.BBCA.every((candle) => candle.day === 1)).toBe(true);
  const drawn = await canvasTexts();
  // Under the crosshair: the day and time of a candle.
  const crosshair = drawn.filter((text) => text.startsWith('Day '));
  // Without this the loop below would pass on an empty list, having checked nothing. The axis
  // times get the same guard.
  expect(crosshair.length).toBeGreaterThan(0);
  for (const text of crosshair) expect(times.map((time) => `Day 1 ${time}`)).toContain(text);
  // On the axis: only the candles' own times. The device's clock (02:0x here) and its date
  // never show.
  const clockLike = drawn.filter((text) => /^\d{1,2}:\d\d$/.test(text));
  expect(clockLike.length).toBeGreaterThan(0);
  for (const text of clockLike) expect(times).toContain(text);
  expect(drawn.filter((text) => /Mar|2030|\d\/\d/.test(text))).toEqual([]);
});

test('Intraday shows the latest day that has candles: the day before until the new one trades', async ({
  page,
}) => {
  await page.goto('/stock.html?code=BBCA');
  await playDays(page, 1);
  await expect(page.locator('#chart-day')).toHaveText('Day 1');
  await nextDay(page);
  // Day 2 has begun but has no candle yet, so the chart stays on day 1 until the ticks after the
  // open.
  await expect(page.locator('#chart-day')).toHaveText('Day 1');
  await expect(page.locator('#chart-title')).toHaveText(/^\s*Price Chart\s+Day 1\s*$/);
  await openMarket(page);
  await page.clock.runFor(4000);
  await expect(page.locator('#chart-day')).toHaveText('Day 2');
  await expect(page.locator('#chart-summary')).toHaveText(
    /^Candlestick chart of BBCA, 1 60-minute candle\./,
  );
});

test('"Daily" shows one candle per day after three Next Days, and the new day once it trades', async ({
  page,
}) => {
  await page.goto('/home.html');
  await playDays(page, 3);
  // Day 4 is entered but not opened, so exactly three days have candles.
  await nextDay(page);
  await page.goto('/stock.html?code=BBCA');
  await chip(page, 'Daily').click();
  await expect(chip(page, 'Daily')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#stock-chart canvas').first()).toBeVisible();
  const summary = page.locator('#chart-summary');
  await expect(summary).toHaveText(/^Candlestick chart of BBCA, 3 daily candles\./);

  const days = (await stored<DailyRecord>(page, 'KurvanaDailyCandles')).stocks.BBCA ?? [];
  expect(days.map((day) => day.day)).toEqual([1, 2, 3]);
  const last = days[2];
  // The id-ID format writes 9850 as 9.850. The close ends the summary here because nothing was
  // traded, so no fills sentence follows.
  await expect(summary).toHaveText(
    new RegExp(`close Rp\\s${new Intl.NumberFormat('id-ID').format(last?.close ?? 0)}\\.$`),
  );
  await expect(page.locator('#legend-close')).toHaveText(
    `Rp ${new Intl.NumberFormat('id-ID').format(last?.close ?? 0)}`,
  );

  // Day 4 opens: its candle joins the three while it trades.
  await openMarket(page);
  await page.clock.runFor(4000);
  await expect(summary).toHaveText(/^Candlestick chart of BBCA, 4 daily candles\./);
  await page.reload();
  await expect(chip(page, 'Daily')).toHaveAttribute('aria-pressed', 'true');
});

test('a fresh account shows the two-day text on its equity card, with its figures at the start', async ({
  page,
}) => {
  await registerAndStart(page);
  await page.goto('/portfolio.html');
  const card = page.getByRole('region', { name: 'Equity Curve' });
  await expect(card.getByText('Grafik muncul setelah hari kedua.')).toBeVisible();
  await expect(page.locator('#equity-chart')).toBeHidden();
  // Figures that can be worked out from the starting capital alone show their starting value;
  // those that need a sale or a closed day show a dash.
  await expect(page.locator('#equity-return')).toHaveText('+0.00%');
  await expect(page.locator('#equity-highest')).toHaveText('Rp 1.000.000');
  await expect(page.locator('#equity-drawdown')).toHaveText('0.00%');
  await expect(page.locator('#equity-win-rate')).toHaveText('-');
  await expect(page.locator('#equity-average-win')).toHaveText('-');
  await expect(page.locator('#equity-best-day')).toHaveText('-');
});

test('after three days the equity card draws three points with the figures of the account', async ({
  page,
}) => {
  await registerAndStart(page);
  // One lot is bought on day 1 and sold on day 2, and day 3 passes without a trade, which leaves
  // exactly one sale for the win figures.
  await playDays(page, 3, async (day) => {
    if (day === 3) return;
    await page.goto('/stock.html?code=GOTO');
    await trade(page, day === 1 ? 'Buy' : 'Sell', '1');
    await page.goto('/home.html');
  });
  const record = await stored<EquityRecord>(page, `${ACCOUNT_KEY}_equity`);
  expect(record.startingCapital).toBe(1_000_000);
  expect(record.points.map((point) => point.day)).toEqual([1, 2, 3]);

  await page.getByRole('link', { name: 'Portfolio' }).click();
  await expect(page.locator('#equity-chart canvas').first()).toBeVisible();
  await expect(page.getByText('Grafik muncul setelah hari kedua.')).toBeHidden();
  const [first, , third] = record.points;
  const money = (value: number) => `Rp ${new Intl.NumberFormat('id-ID').format(Math.round(value))}`;
  await expect(page.locator('#equity-summary')).toHaveText(
    `Equity line over 3 days, from ${money(first?.equity ?? 0)} on day 1 to ${money(third?.equity ?? 0)} on day 3.`,
  );
  // An equity of 1,020,000 gives (1.02 − 1) × 100, shown as "+2.00%". A loss brings its own minus
  // sign, so only the plus is added by hand.
  const change = ((third?.equity ?? 0) / 1_000_000 - 1) * 100;
  await expect(page.locator('#equity-return')).toHaveText(
    `${change >= 0 ? '+' : ''}${change.toFixed(2)}%`,
  );
  // The starting capital counts as a high too, so an account that only lost still shows 1,000,000.
  const highest = Math.max(1_000_000, ...record.points.map((point) => point.equity));
  await expect(page.locator('#equity-highest')).toHaveText(money(highest));
  await expect(page.locator('#equity-drawdown')).toHaveText(/^-?\d+\.\d\d%$/);
  await expect(page.locator('#equity-best-day')).toHaveText(/^[+-]\d+\.\d\d% · Day [123]$/);
  await expect(page.locator('#equity-worst-day')).toHaveText(/^[+-]\d+\.\d\d% · Day [123]$/);

  const account = await stored<{ transactions: Array<{ type: string; profit?: number }> }>(
    page,
    ACCOUNT_KEY,
  );
  const sale = account.transactions.find((entry) => entry.type === 'SELL');
  // Whether the sale wins depends on the prices, so the test follows the stored profit. Zero
  // counts as not won. With a single sale the rate is 1/1 or 0/1, and the average on the other
  // side stays a dash.
  const won = (sale?.profit ?? 0) > 0;
  await expect(page.locator('#equity-win-rate')).toHaveText(won ? '100.00% (1/1)' : '0.00% (0/1)');
  await expect(page.locator(won ? '#equity-average-win' : '#equity-average-loss')).toHaveText(
    `${won ? '+' : ''}${money(sale?.profit ?? 0)}`,
  );
  await expect(page.locator(won ? '#equity-average-loss' : '#equity-average-win')).toHaveText('-');
});

test('the stock screen asks for its chart only once it has been painted', async ({ page }) => {
  // The browser's own times, from observers: Playwright's clock stands in for `performance`.
  await page.addInitScript(() => {
    const seen = { paint: [] as number[], chart: [] as number[] };
    (window as { __chartTiming?: typeof seen }).__chartTiming = seen;
    // `buffered` also delivers entries recorded before the observer was registered, so early
    // paints and requests are not missed.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.paint.push(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (/\/(candleChart|lightweight-charts)-[\w-]+\.js$/.test(entry.name))
          seen.chart.push(entry.startTime);
    }).observe({ type: 'resource', buffered: true });
  });
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-chart canvas').first()).toBeVisible();
  const { paint, chart } = await page.evaluate(
    () => (window as { __chartTiming?: { paint: number[]; chart: number[] } }).__chartTiming!,
  );
  expect(paint.length).toBeGreaterThan(0);
  // `Math.min` of an empty list is Infinity, so without this the comparison below would pass even
  // if no chart file had been requested.
  expect(chart.length).toBeGreaterThan(0);
  expect(Math.min(...chart)).toBeGreaterThanOrEqual(Math.min(...paint));
});

test.describe('a screen with a chart draws its figures before the chart library has come', () => {
  // `device` lists the localStorage entries set before the screen opens, and `figures` maps
  // selectors to the texts expected while the library is still held.
  const cases = [
    {
      screen: 'stock.html?code=BBCA',
      chart: '#stock-chart',
      device: {},
      figures: {
        '#stock-price': 'Rp 9.850',
        '#stock-change': '▲ +0.00%',
        '#stock-company': 'Bank Central Asia Tbk.',
        '#stat-open': 'Rp 9.800',
        '#stat-high': 'Rp 9.900',
        '#stat-low': 'Rp 9.780',
        '#stat-close': 'Rp 9.850',
        '#stat-volume': '1.24B',
        '#stat-market-cap': '1,210 T',
      },
    },
    {
      // Two closed days before day 3: the line has three points and the chart its room.
      screen: 'portfolio.html',
      chart: '#equity-chart',
      device: {
        TradingEngine_Guest_equity: JSON.stringify({
          startingCapital: 1_000_000,
          points: [
            { day: 1, equity: 1_000_000 },
            { day: 2, equity: 1_020_000 },
          ],
        }),
        KurvanaClock: JSON.stringify({ marketMinute: 510, marketDay: 3 }),
      },
      figures: {
        '#portfolio-total': 'Rp 1.000.000',
        '#equity-highest': 'Rp 1.020.000',
        '#equity-capital': 'Starting Capital Rp 1.000.000',
      },
    },
  ];

  for (const { screen, chart, device, figures } of cases) {
    test(screen, async ({ page }) => {
      // localStorage belongs to an origin, so a page of the app must be open before it can be
      // filled. The login page serves for that, and the screen under test then starts with the
      // entries in place.
      await page.goto('/login.html');
      await page.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      }, device);
      const release = await holdChartLibrary(page);
      // Listening starts before the navigation, since a request sent earlier than the wait would
      // be missed.
      const asked = page.waitForRequest(/\/lightweight-charts-[\w-]+\.js$/);
      // Not waiting for the load event, which waits for the held chunk too.
      await page.goto(`/${screen}`, { waitUntil: 'commit' });
      // Once the request is out and held, the checks that follow describe the screen without its
      // library, not one that has yet to ask for it.
      await asked;

      for (const [field, text] of Object.entries(figures)) {
        await expect(page.locator(field), field).toHaveText(text);
      }
      const room = page.locator(chart);
      await expect(room).toBeVisible();
      await expect(room.locator('canvas')).toHaveCount(0);
      const reserved = await room.boundingBox();
      expect(reserved?.height).toBeGreaterThan(100);

      release();
      await expect(room.locator('canvas').first()).toBeVisible();
      // The same box before and after means the chart fills the room kept for it and moves nothing
      // around it.
      expect(await room.boundingBox()).toEqual(reserved);
    });
  }
});
