import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTrading } from '../../../app/screens/capital/capitalScreen';
import { createMarketScreen } from '../../../app/screens/market/marketScreen';
import { rememberLastPage } from '../../../app/people/engine/lastPage';
import { registerAccount, signIn } from '../../../app/people/engine/userAccounts';
import { CHART_CONTROLS } from '../../../app/screens/stock/chartPanel';
import { describeKey } from '../../../store/catalogue';
import { MemoryStore } from '../../../store/keyValue';
import { openTradingScreen } from '../support/screenActions';
import { mountScreen } from '../support/screenDom';
import { settle, testPage } from '../support/testPage';

/**
 * A busy session driven through the app's own modules on one store: an account registered and
 * signed in, a simulation started, trades, a loan, an order, an alert, the chart's settings,
 * the speed, the notifications switch, a day's close, the watchlist and the last screen. Every
 * key the session writes must be one the catalogue describes: a module that starts to store a
 * record nobody listed fails here, and so would be missed by a reset, a new simulation, a
 * backup and a restore.
 */

const RINA = 'rina@contoh.id';
const COST = { iterations: 1000 };

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A memory store that notes every key written or removed through it. */
function recordingStore() {
  const store = new MemoryStore();
  const written = new Set<string>();
  const setItem = store.setItem.bind(store);
  vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
    written.add(key);
    setItem(key, value);
  });
  return { store, written };
}

describe('the keys a busy session writes', () => {
  it('are each described by the record catalogue', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, written } = recordingStore();

    const entry = testPage({ store });
    const form = { name: 'Rina', email: RINA, password: 'rahasia1', confirmation: 'rahasia1' };
    expect((await registerAccount(entry.page, form, COST)).ok).toBe(true);
    expect((await signIn(entry.page, RINA, 'rahasia1', COST)).ok).toBe(true);
    expect(await startTrading(entry.page, 100_000_000, () => {})).toBe(true);
    await settle();

    const screen = openTradingScreen(store, [
      'clock',
      'simulation',
      'resetWatch',
      'trading',
      'history',
      'loan',
      'orders',
      'equityHistory',
      'achievements',
      'priceAlerts',
      'orderFills',
    ]);
    const { page, modules } = screen;
    expect(modules.speed.setSpeed(8)).toBe(true);
    // To the opening bell, at 8×.
    await vi.advanceTimersByTimeAsync(5_000);
    screen.trade('buy', '2');
    await settle();
    screen.loanAction('borrow', '1000000');
    await settle();
    // A buy limit at the day's low band, which waits.
    const goto = modules.simulation?.MarketEngine.stocks.GOTO;
    const placed = await modules.orders?.place({
      code: 'GOTO',
      side: 'BUY',
      type: 'LIMIT',
      lot: 1,
      price: goto?.arb ?? 0,
      validity: 'GTC',
    });
    expect(placed).toMatchObject({ ok: true });
    modules.priceAlerts?.setAlert({ code: 'GOTO', direction: 'ABOVE', price: 10_000 });
    document.getElementById(CHART_CONTROLS.ma5)?.click();
    modules.notifications.switchOff();
    // A whole simulated day at 8×: the close books the equity line and the daily candles.
    await vi.advanceTimersByTimeAsync(60_000);
    page.shutdown();

    mountScreen('market');
    const marketScreen = testPage({
      store,
      parts: ['simulation'],
      screen: (made) => createMarketScreen({ ...made, simulation: made.simulation! }),
      build: (opened) => rememberLastPage(opened, 'market'),
    });
    marketScreen.screen.toggleWatchlist('BBCA');
    marketScreen.page.shutdown();

    const accounts = [RINA, 'Guest'];
    const unlisted = [...written].filter((key) => describeKey(key, accounts) === undefined);
    expect(unlisted).toEqual([]);
    // The session reached every record it was meant to: the list above is not an empty one.
    const described = new Set([...written].map((key) => describeKey(key, accounts)?.record.name));
    for (const name of [
      'users',
      'session',
      'trading',
      'startingCapital',
      'achievements',
      'loan',
      'orders',
      'alerts',
      'chartSettings',
      'speed',
      'notifications',
      'clock',
      'market',
      'equity',
      'dailyCandles',
      'watchlist',
      'lastPage',
      'generation',
    ]) {
      expect(described, name).toContain(name);
    }
  });
});
