/*
 * Exercises price alerts twice over: first through the alerts module on a bare page, then through
 * the stock screen's dialog and list. Both halves build a page over an in-memory store that
 * already holds a market clock, put a price straight into the simulation and run a tick by hand.
 * They then compare what the module, the DOM and the store each hold. The fake clock and the fixed
 * random source make times and prices exact, and since the tests share one document, each must
 * leave the body empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_KEY } from '../../../../app/market/engine/storageKeys';
import { stockScreen, type StockScreenNeeds } from '../../../../app/screens/stock/stockScreen';
import {
  isCrossed,
  MAX_ACTIVE_ALERTS,
  parseAlertPrice,
  type AlertDirection,
} from '../../../../app/trading/engine/priceAlerts';
import { ALERT_REFUSAL_TEXTS } from '../../../../app/trading/view/priceAlerts';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const KEY = 'TradingEngine_Guest_alerts';
const START = new Date('2026-07-01T03:00:00Z').getTime();

/** A memory store that refuses every write while `full` is set, as a browser over its quota. */
class RefusingStore extends MemoryStore {
  full = false;
  /**
   * The throw comes before the write, so a refused key keeps its former text. That lets a test
   * compare the record before and after a refusal.
   */
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * A main screen's market at `minute` with the guest's alerts. The random source stays at 0.5, a
 * step of 0 rupiah, so a price moves only where the test puts it.
 */
function alertsPage(options: { store?: MemoryStore; minute?: number } = {}) {
  const store = options.store ?? new RefusingStore();
  // The clock is stored before the page is made, so the modules find it when they load. Minutes
  // count from midnight: 600 is 10:00, with the market open.
  store.setItem(CLOCK_KEY, JSON.stringify({ marketMinute: options.minute ?? 600, marketDay: 2 }));
  const setup = testPage({
    store,
    random: () => 0.5,
    parts: ['clock', 'simulation', 'trading', 'priceAlerts'],
  });
  const { simulation: sim, priceAlerts: alerts } = setup.modules;
  // The modules are optional in the type. Stopping here narrows them for the helpers below and
  // makes a failed load show up as itself instead of as a missing alert.
  if (!sim || !alerts) throw new Error('the alerts page did not load');
  /** Puts BBCA at `price` and runs one tick of the market. */
  const tickAt = (price: number) => {
    const entry = sim.MarketEngine.stocks.BBCA;
    if (entry) entry.price = price;
    sim.updateAllStocks();
  };
  // Counts just the toasts that are showing, so one whose time has run out drops from the result
  // even if its element is still in the document.
  const toastLines = () =>
    Array.from(
      document.querySelectorAll('.alert-toast.is-visible .alert-toast__message'),
      (p) => p.textContent,
    );
  // Reads the store and not the module's memory, so it proves what was saved. An absent key gives
  // null.
  const storedAlerts = () => JSON.parse(store.getItem(KEY) ?? 'null');
  return { ...setup, sim, alerts, tickAt, toastLines, storedAlerts };
}

const set = (direction: AlertDirection, price: number) => ({ code: 'BBCA', direction, price });

describe('price alerts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set before any page is made, so that `createdAt` is exactly START and later times are START
    // plus what the test advances.
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    // A toast left in the body would be counted by the next test's `toastLines`.
    document.body.replaceChildren();
  });

  // A price equal to the target counts as reached in both directions; the rows one step of 25 to
  // either side show which way each direction then holds.
  it.each([
    ['ABOVE', 10_000, 10_000, true],
    ['ABOVE', 10_000, 10_025, true],
    ['ABOVE', 10_000, 9_975, false],
    ['BELOW', 9_500, 9_500, true],
    ['BELOW', 9_500, 9_475, true],
    ['BELOW', 9_500, 9_525, false],
  ] as const)('%s %i holds at %i: %s', (direction, target, price, holds) => {
    expect(isCrossed({ direction, price: target }, price)).toBe(holds);
  });

  // A dot is read as a thousands mark only, so it must be followed by groups of three digits:
  // "10.000" is ten thousand, while "1.00" and "10.0000" are refused. Zero, signs, decimals and a
  // price of two billion give NaN too.
  it.each([
    ['10000', 10_000],
    ['10.000', 10_000],
    ['Rp\u00a010.000', 10_000],
    [' rp10.000 ', 10_000],
    ['1.250.000', 1_250_000],
    ['10,5', NaN],
    ['1.00', NaN],
    ['10.0000', NaN],
    ['-50', NaN],
    ['0', NaN],
    ['', NaN],
    ['sepuluh ribu', NaN],
    ['2000000000', NaN],
  ])('reads the typed price %j as %s', (text, price) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the refused rows can be
    // checked in the same way as the rest.
    expect(parseAlertPrice(text)).toBe(price);
  });

  it('fires once, at the first open tick that reaches it, with its toast, then stands among the fired', () => {
    const { alerts, tickAt, toastLines, storedAlerts } = alertsPage();
    expect(alerts.setAlert(set('ABOVE', 10_000))).toMatchObject({ ok: true });
    tickAt(9_975);
    expect(toastLines()).toEqual([]);
    // Moves the time between the two ticks, so that `firedAt` can be told from `createdAt`.
    vi.advanceTimersByTime(1000);
    tickAt(10_000);
    expect(toastLines()).toEqual(['BBCA di atas Rp\u00a010.000']);
    expect(storedAlerts()).toEqual({
      active: [],
      fired: [
        {
          id: 1,
          code: 'BBCA',
          direction: 'ABOVE',
          price: 10_000,
          createdAt: START,
          firedAt: START + 1000,
          firedPrice: 10_000,
          firedDay: 2,
          firedMinute: 601,
        },
      ],
    });
    // Gone from the screen after its time, and not back at the next tick that stands above.
    vi.advanceTimersByTime(5000);
    // 10.050 is still above the target of 10.000, so an alert that had stayed active would fire
    // again here and bring a second toast.
    tickAt(10_050);
    expect(toastLines()).toEqual([]);
    expect(alerts.alertsOf('BBCA').active).toEqual([]);
  });

  // At 9.500 the first alert is met exactly and the second, at 9.600, is already passed, so one
  // tick fires both. The one above 11.000 is not reached and must stay active.
  it('fires "Below" at exactly its price, and two alerts of one tick share the toast', () => {
    const { alerts, tickAt, toastLines } = alertsPage();
    alerts.setAlert(set('BELOW', 9_500));
    alerts.setAlert({ code: 'BBCA', direction: 'BELOW', price: 9_600 });
    alerts.setAlert(set('ABOVE', 11_000));
    tickAt(9_500);
    expect(toastLines()).toEqual(['BBCA di bawah Rp\u00a09.500', 'BBCA di bawah Rp\u00a09.600']);
    expect(alerts.alertsOf('BBCA').active.map((a) => a.price)).toEqual([11_000]);
  });

  // Minute 520 is 08:40. The price of 9.850 is well past the target of 9.000, so the closed market
  // is the one thing that holds the alert back.
  it('waits for the market to open: a price beyond the alert before 09:00 fires nothing', () => {
    const { alerts, tickAt, toastLines } = alertsPage({ minute: 520 });
    alerts.setAlert(set('ABOVE', 9_000));
    tickAt(9_850);
    expect(toastLines()).toEqual([]);
    expect(alerts.alertsOf('BBCA').active).toHaveLength(1);
  });

  it.each([
    ['the same alert twice', 1, 10_000, 'duplicate'],
    [`one more than ${MAX_ACTIVE_ALERTS} waiting`, MAX_ACTIVE_ALERTS, 9_000, 'tooMany'],
  ] as const)('refuses %s and leaves the record as it was', (_name, count, price, reason) => {
    const { alerts, store } = alertsPage();
    // Steps of 25 keep the prices distinct, so none of these is refused as a duplicate. The 9.000
    // of the second row is not among them either, which leaves the limit as the sole reason for
    // its refusal.
    for (let i = 0; i < count; i++) alerts.setAlert(set('ABOVE', 10_000 + i * 25));
    const before = store.getItem(KEY);
    expect(alerts.setAlert(set('ABOVE', price))).toEqual({ ok: false, reason });
    expect(store.getItem(KEY)).toBe(before);
  });

  it('a store that refuses the write keeps neither the alert nor its removal', () => {
    const store = new RefusingStore();
    const { alerts } = alertsPage({ store });
    alerts.setAlert(set('ABOVE', 10_000));
    const before = store.getItem(KEY);
    // Set after the page has loaded and the first alert is saved, so the failure falls on the two
    // changes below and nowhere earlier.
    store.full = true;
    expect(alerts.setAlert(set('BELOW', 9_000))).toEqual({ ok: false, reason: 'notSaved' });
    expect(alerts.removeAlert(1)).toBe(false);
    // The list in memory must match the store: a failed save may neither show the new alert nor
    // drop the one whose removal was not written.
    expect(alerts.alertsOf('BBCA').active.map((a) => a.price)).toEqual([10_000]);
    expect(store.getItem(KEY)).toBe(before);
  });

  it("keeps each account's alerts under its trading key, and takes up what another tab stored", () => {
    const { page, alerts, store } = alertsPage();
    expect(alerts.alertsStorageKey).toBe(KEY);
    const other = { id: 7, code: 'TLKM', direction: 'BELOW', price: 3000, createdAt: START };
    store.setItem(KEY, JSON.stringify({ active: [other], fired: [] }));
    // The line above changes the store behind the page's back; this call tells the page that the
    // key was written elsewhere, and it reads the list again.
    page.storedElsewhere(KEY);
    expect(alerts.alertsOf('TLKM').active).toEqual([other]);
    // The next alert builds on the other tab's, with an id of its own.
    expect(alerts.setAlert(set('ABOVE', 10_000))).toMatchObject({ ok: true, alert: { id: 8 } });
  });

  // Entry 2 fails on its code and entry 3 on its price, and only the first is kept. The whole
  // original text goes under a second key, so the dropped entries are not lost when the list is
  // next saved.
  it('keeps a stored text aside when an entry cannot be read, and works on with the rest', () => {
    const good = { id: 1, code: 'BBCA', direction: 'ABOVE', price: 10_000, createdAt: START };
    const text = JSON.stringify({
      active: [good, { ...good, id: 2, code: 'XXXX' }, { ...good, id: 3, price: 'a lot' }],
      fired: [],
    });
    const { alerts, store } = alertsPage({ store: new RefusingStore({ [KEY]: text }) });
    expect(alerts.alerts.active).toEqual([good]);
    expect(store.getItem(`${KEY}_unreadable`)).toBe(text);
  });
});

describe('the stock screen: Set Alert and the list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    window.alert = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function openStock() {
    // The markup and the `?code=BBCA` query are put in place before `testPage` makes the screen
    // that works on them.
    mountScreen('stock', '?code=BBCA');
    const store = new MemoryStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    });
    // A chart that draws nothing, so the screen can be made without a chart library.
    const chart = () => ({ draw: () => {}, onHover: () => {} });
    const setup = testPage({
      store,
      random: () => 0.5,
      // The stock screen cannot be made without the orders, which its order form books through.
      parts: ['clock', 'simulation', 'trading', 'orders', 'priceAlerts'],
      screen: (modules) => stockScreen(chart)(modules as StockScreenNeeds),
    });
    const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    // Reads waiting and fired alerts alike, as both stand in the same list; `meta` is what tells
    // them apart.
    const rows = () =>
      Array.from(document.querySelectorAll('#alert-list .alert-row'), (row) => ({
        condition: row.querySelector('.alert-row__condition')?.textContent,
        meta: row.querySelector('.alert-row__meta')?.textContent,
        remove: row.querySelector('button')?.getAttribute('aria-label'),
      }));
    // Goes the way a user does: open, choose, type, send. The price is written after the dialog
    // opens because opening fills the field with the current price. `requestSubmit` raises the
    // submit event, which a plain `submit()` would skip.
    const submit = (direction: AlertDirection, price: string) => {
      byId('alert-button').click();
      byId<HTMLInputElement>(`alert-form`)
        .querySelector<HTMLInputElement>(`input[value="${direction}"]`)
        ?.click();
      byId<HTMLInputElement>('alert-price').value = price;
      byId<HTMLFormElement>('alert-form').requestSubmit();
    };
    return { ...setup, byId, rows, submit };
  }

  it('opens on "Above" with the current price, sets the alert and lists it with its Remove', () => {
    const { byId, rows, submit, store } = openStock();
    expect(byId('alert-empty').hidden).toBe(false);
    byId('alert-button').click();
    const dialog = byId<HTMLDialogElement>('alert-dialog');
    expect(dialog.open).toBe(true);
    expect(byId<HTMLInputElement>('alert-price').value).toBe('9.850');
    expect(byId('alert-current').textContent).toBe('Rp\u00a09.850');
    expect(byId<HTMLInputElement>('alert-form').querySelector('input:checked')).toHaveProperty(
      'value',
      'ABOVE',
    );
    // Cancelling must leave nothing behind: the list checked after the next submit holds one
    // alert, not two.
    byId('alert-cancel').click();
    expect(dialog.open).toBe(false);

    submit('ABOVE', '10.000');
    expect(dialog.open).toBe(false);
    expect(rows()).toEqual([
      {
        condition: 'Above Rp\u00a010.000',
        meta: 'Menunggu harga',
        remove: 'Remove alert Above Rp\u00a010.000',
      },
    ]);
    expect(byId('alert-empty').hidden).toBe(true);
    expect(JSON.parse(store.getItem(KEY) ?? '{}').active).toHaveLength(1);

    byId('alert-list').querySelector('button')?.click();
    expect(rows()).toEqual([]);
    expect(byId('alert-empty').hidden).toBe(false);
    expect(JSON.parse(store.getItem(KEY) ?? '{}').active).toEqual([]);
  });

  it.each([
    // direction, price typed, whether the market already stands there (at 9.850)
    ['ABOVE', '9.850', true],
    ['ABOVE', '10.000', false],
    ['BELOW', '10.000', true],
    ['BELOW', '9.800', false],
    ['BELOW', 'abc', false],
  ] as const)(
    '%s %s: the dialog says the alert would fire at once: %s',
    (direction, price, now) => {
      const { byId } = openStock();
      byId('alert-button').click();
      const input = byId<HTMLInputElement>('alert-price');
      byId('alert-form').querySelector<HTMLInputElement>(`input[value="${direction}"]`)?.click();
      input.value = price;
      // Assigning `value` from a script raises no input event, so it is sent by hand for the hint
      // to follow the typed price.
      input.dispatchEvent(new Event('input'));
      expect(byId('alert-hint').hidden).toBe(!now);
    },
  );

  // Both texts parse to NaN. The empty one also shows that a cleared field is refused and does not
  // fall back to the price the dialog opened with.
  it.each([
    ['10,5', ALERT_REFUSAL_TEXTS.invalidPrice],
    ['', ALERT_REFUSAL_TEXTS.invalidPrice],
  ])('keeps the dialog open on %j with the line that says why', (price, message) => {
    const { byId, rows, submit } = openStock();
    submit('BELOW', price);
    expect(byId<HTMLDialogElement>('alert-dialog').open).toBe(true);
    expect(byId('alert-error').hidden).toBe(false);
    expect(byId('alert-error').textContent).toBe(message);
    expect(rows()).toEqual([]);
  });

  it('moves a fired alert to the list of fired ones, with the tick that fired it', () => {
    const { modules, byId, rows, submit } = openStock();
    submit('BELOW', '9.800');
    const sim = modules.simulation;
    const entry = sim?.MarketEngine.stocks.BBCA;
    // 9.775 lies past the target of 9.800, so the row can show that it reports the price that
    // fired the alert and not the one asked for.
    if (entry) entry.price = 9_775;
    sim?.updateAllStocks();
    expect(rows()).toEqual([
      {
        condition: 'Below Rp\u00a09.800',
        meta: 'Tercapai DAY 1 · 10:00 di Rp\u00a09.775',
        remove: 'Remove alert Below Rp\u00a09.800',
      },
    ]);
    // The status line still holds the confirmation from setting the alert; the firing does not
    // replace it.
    expect(byId('alert-status').textContent).toBe('Alert dipasang: BBCA di bawah Rp\u00a09.800.');
  });
});
