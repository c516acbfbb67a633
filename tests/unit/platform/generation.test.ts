import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackup, checkBackup, restoreBackup } from '../../../app/people/engine/backup';
import { startNewSimulation } from '../../../app/people/engine/newSimulation';
import { resetSimulation } from '../../../app/people/engine/reset';
import { activeTradingKey } from '../../../app/people/engine/session';
import { defaultTradingRecord } from '../../../app/trading/engine/account';
import type { OrderRequest } from '../../../app/trading/engine/orders';
import type { TradingRecord } from '../../../app/trading/engine/types';
import { GENERATION_KEY, nextGeneration, type LockManagerLike } from '../../../platform/page';
import { MemoryStore } from '../../../store/keyValue';
import { openTradingScreen } from '../support/screenActions';
import { fakeLocks, settle, STORED_HASH, testPage } from '../support/testPage';

/**
 * A restore, a reset and a new simulation each store a new generation of the simulation. A
 * page opened on the one before books nothing on the new one, whether it has heard of the
 * change (it leaves at once) or not yet (its booking finds the change inside its lock).
 */

const SARI = 'sari@contoh.id';
const KEY = `TradingEngine_${SARI}`;
const OPEN = 600;
const CLOSE = 900;

const sariHolding: TradingRecord = {
  ...defaultTradingRecord(1_000_000),
  cash: 986_390,
  holdings: [{ code: 'GOTO', company: 'GoTo', lot: 2, avgPrice: 68, lastPrice: 68 }],
};

/** Sari's device: signed in, holding GOTO, owing a loan, at `minute` (10:00) of day 1. */
const device = (minute = OPEN): Record<string, string> => ({
  kurvanaUsers: JSON.stringify([{ name: 'Sari', email: SARI, passwordHash: STORED_HASH }]),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
  [KEY]: JSON.stringify(sariHolding),
  [`${KEY}_loan`]: JSON.stringify({
    principal: 1_000_000,
    interest: 0,
    lastInterestDate: null,
    lastInterestDay: 1,
  }),
  [`${KEY}_achievements`]: JSON.stringify({
    firstBuy: true,
    firstProfit: true,
    profit10: true,
    millionaire: true,
  }),
  KurvanaClock: JSON.stringify({ marketMinute: minute, marketDay: 1 }),
});

/** The stock screen of GOTO with the loan and the orders: every booking a person can make. */
function openTab(
  store: MemoryStore,
  locks?: LockManagerLike,
  screen: 'stock' | 'portfolio' = 'stock',
) {
  const setup = openTradingScreen(
    store,
    ['clock', 'simulation', 'resetWatch', 'trading', 'loan', 'orders', 'orderFills'],
    locks,
    screen,
  );
  const { modules, text } = setup;
  /**
   * A "Today" buy limit of GOTO: at its upper limit, which the next tick fills, or at its
   * lower one, which a rising market leaves open.
   */
  const limitBuy = (at: 'ara' | 'arb' = 'ara'): OrderRequest => {
    const price = modules.simulation?.MarketEngine.stocks?.GOTO?.[at];
    if (!price) throw new Error('no GOTO limits');
    return { code: 'GOTO', side: 'BUY', type: 'LIMIT', lot: 1, price, validity: 'DAY' };
  };
  const toasts = () =>
    ['toast-title', 'toast-message', 'loan-toast', 'order-toast'].map(text).join('|');
  /** Taps "Cancel" on the order in the screen's list of open orders. */
  const cancelOrder = () =>
    (document.querySelector('[aria-label^="Cancel BUY GOTO"]') as HTMLButtonElement).click();
  return { ...setup, limitBuy, toasts, cancelOrder };
}

type Tab = ReturnType<typeof openTab>;

/** The account a restore brings back: unlike the device's, and able to buy. */
const RESTORED_ACCOUNT = JSON.stringify(defaultTradingRecord(5_000_000));

/** Another tab on the same store replaces the simulation; this one hears nothing of it. */
const replacements: Array<[string, (store: MemoryStore) => Promise<unknown>]> = [
  [
    'a new simulation',
    (store) => Promise.resolve(startNewSimulation(testPage({ store }).page, 10_000_000)),
  ],
  [
    'a reset',
    (store) => {
      const { page } = testPage({ store });
      return resetSimulation(page, activeTradingKey(page.store));
    },
  ],
  [
    'a restore',
    async (store) => {
      const elsewhere = testPage({
        store: new MemoryStore({ ...device(), [KEY]: RESTORED_ACCOUNT }),
      });
      const built = await buildBackup(elsewhere.page.store, Date.now(), { archive: null });
      const checked = built.ok ? checkBackup(built.text) : undefined;
      if (!checked?.ok) throw new Error('the backup did not pass its check');
      return restoreBackup(testPage({ store }).page, checked.backup);
    },
  ],
];

/** Grants every lock asked for, those asked for meanwhile too, and lets the outcomes settle. */
async function grantAll(locks: ReturnType<typeof fakeLocks>): Promise<void> {
  while (locks.waiting().length > 0) {
    locks.grantNext();
    await settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-03-04T03:00:00Z'));
  window.alert = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a booking on a simulation another tab replaced', () => {
  /** Opens the tab with one open order, lets what the opening booked land, then runs `act`. */
  async function bookAfterReplacement(
    act: (tab: Tab) => void,
    replace: (store: MemoryStore) => Promise<unknown>,
    minute = OPEN,
    screen: 'stock' | 'portfolio' = 'stock',
  ) {
    const locks = fakeLocks();
    const tab = openTab(new MemoryStore(device(minute)), locks.locks, screen);
    await grantAll(locks);
    const placing = tab.modules.orders?.place(tab.limitBuy(minute === OPEN ? 'ara' : 'arb'));
    await grantAll(locks);
    const placed = await placing;
    if (!placed || !placed.ok) throw new Error('the order was not placed');
    const toastsBefore = tab.toasts();

    act(tab);
    await settle();
    expect(locks.waiting()).toContain(`kurvana-account:${KEY}`);
    await replace(tab.store);
    const replaced = tab.store.snapshot();
    await grantAll(locks);
    vi.advanceTimersByTime(10_000);
    await settle();
    return { tab, replaced, toastsBefore };
  }

  it.each<[string, (tab: Tab) => void, number?, ('stock' | 'portfolio')?]>([
    ['a buy from its dialog', (tab) => tab.trade('buy', '1')],
    ['a sale from its dialog', (tab) => tab.trade('sell', '1')],
    ['a borrow from the loan dialog', (tab) => tab.loanAction('borrow', '1000000')],
    ["the next day's interest", (tab) => void tab.modules.clock.nextTradingDay(), CLOSE],
    // At 14:59 a "Today" order has a minute left.
    ['the expiry of a day order at the close', () => vi.advanceTimersByTime(1000), CLOSE - 1],
    ['an order placed', (tab) => void tab.modules.orders?.place(tab.limitBuy())],
    ['an order cancelled on the stock screen', (tab) => tab.cancelOrder()],
    ['an order cancelled on the portfolio', (tab) => tab.cancelOrder(), OPEN, 'portfolio'],
    ["the tick's fill and revaluation", () => vi.advanceTimersByTime(2000)],
  ])(
    '%s waiting for the lock books nothing, says so once and leaves for the splash',
    async (_case, act, minute, screen) => {
      const { tab, replaced, toastsBefore } = await bookAfterReplacement(
        act,
        replacements[0]![1],
        minute,
        screen,
      );
      expect(tab.store.snapshot()).toEqual(replaced);
      expect(tab.page.isShutDown).toBe(true);
      expect(tab.visits).toEqual(['index.html']);
      expect(tab.simulationChangedCount()).toBe(1);
      // Neither a success nor a failure of the booking: the page only leaves.
      expect(tab.toasts()).toBe(toastsBefore);
    },
  );

  it.each(replacements)(
    'after %s, a buy waiting for the lock books nothing; a tab opened since buys as usual',
    async (_case, replace) => {
      const { tab, replaced } = await bookAfterReplacement((tab) => tab.trade('buy', '1'), replace);
      expect(tab.store.snapshot()).toEqual(replaced);
      expect(tab.visits).toEqual(['index.html']);
      expect(tab.simulationChangedCount()).toBe(1);

      // A reset and a restore sign the person out; signed in again, the new simulation books.
      tab.store.setItem('kurvanaSession', JSON.stringify({ name: 'Sari', email: SARI }));
      tab.store.setItem(`${KEY}_achievements`, device()[`${KEY}_achievements`]!);
      const next = openTab(tab.store);
      const goto = next.modules.stocks.findStock('GOTO');
      const outcome = goto && (await next.modules.trading?.buyStock(goto, 1));
      expect(outcome).toMatchObject({ ok: true });
      expect(next.simulationChangedCount()).toBe(0);
    },
  );
});

describe("the simulation's generation", () => {
  it("is written by a reset inside the account's booking lock, with the removals, and not before", async () => {
    const locks = fakeLocks();
    const store = new MemoryStore(device());
    const { page } = testPage({ store, locks: locks.locks });
    const resetting = resetSimulation(page, activeTradingKey(page.store));
    await settle();
    // A booking of another tab holds the lock: the reset waits, and this page books nothing.
    expect(locks.waiting()).toEqual([`kurvana-account:${KEY}`]);
    expect(store.snapshot()).toEqual(device());
    expect(page.isShutDown).toBe(true);
    locks.grantNext();
    await resetting;
    expect(store.getItem(KEY)).toBeNull();
    expect(store.getItem(GENERATION_KEY)).not.toBeNull();
  });

  it('is a new one after each restore, reset and new simulation, and after none of the rest', async () => {
    const store = new MemoryStore(device());
    const seen = [store.getItem(GENERATION_KEY)];
    for (const [, replace] of [...replacements, ...replacements]) {
      store.setItem('kurvanaSession', JSON.stringify({ name: 'Sari', email: SARI }));
      await replace(store);
      seen.push(store.getItem(GENERATION_KEY));
    }
    expect(seen[0]).toBeNull();
    expect(new Set(seen).size).toBe(seen.length);

    // A day of trading, with its bookings, leaves it as it was.
    const tab = openTab(store);
    tab.trade('buy', '1');
    vi.advanceTimersByTime(4000);
    await settle();
    expect(store.getItem(GENERATION_KEY)).toBe(seen.at(-1));
  });

  it.each([null, '', 'garbage', '7', '7.tab', '-3.x', '99999999999999999999.x'])(
    'follows %j with one unlike it',
    (current) => {
      expect(nextGeneration(current, 'tab')).not.toBe(current);
      expect(nextGeneration(nextGeneration(current, 'tab'), 'tab')).not.toBe(
        nextGeneration(current, 'tab'),
      );
    },
  );

  it('is no part of a backup: not carried, and a file that brings one is refused', async () => {
    const { page } = testPage({ store: new MemoryStore({ ...device(), [GENERATION_KEY]: '4.a' }) });
    const built = await buildBackup(page.store, Date.now(), { archive: null });
    if (!built.ok) throw new Error('no backup');
    const file = JSON.parse(built.text) as { records: Record<string, string> };
    expect(Object.keys(file.records)).not.toContain(GENERATION_KEY);
    file.records[GENERATION_KEY] = '4.a';
    expect(checkBackup(JSON.stringify(file))).toEqual({
      ok: false,
      problem: { kind: 'unknownRecord', key: GENERATION_KEY },
    });
  });

  it('stays as it was when the store refuses a restore', async () => {
    const refusing = new (class extends MemoryStore {
      override setItem(key: string, value: string): void {
        if (key === KEY && value === RESTORED_ACCOUNT)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    })({ ...device(), [GENERATION_KEY]: '4.a' });
    const before = refusing.snapshot();
    await expect(replacements[2]![1](refusing)).resolves.toEqual({
      ok: false,
      reason: 'storageFull',
    });
    expect(refusing.snapshot()).toEqual(before);
  });
});
