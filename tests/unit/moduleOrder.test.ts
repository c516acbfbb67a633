/*
 * Checks that a page loads a module only after the modules it needs, and that the five screens
 * list their modules in an order that meets this. A strict page throws at the first breach, while
 * one with `strictModuleOrder` off logs the error and carries on with the others. The screen lists
 * are compared by name and then loaded for real on a strict page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stocks } from '../../app/market/engine/catalogue';
import { marketEngine } from '../../app/market/engine/priceBands';
import { simulation } from '../../app/market/engine/simulation';
import { MARKET_KEY } from '../../app/market/engine/storageKeys';
import { accountPage } from '../../app/screens/account/accountPage';
import { homePage } from '../../app/screens/home/homePage';
import { marketPage } from '../../app/screens/market/marketPage';
import { portfolioPage } from '../../app/screens/portfolio/portfolioPage';
import { stockPage } from '../../app/screens/stock/stockPage';
import { ModuleOrderError, Page, type ModuleDefinition } from '../../platform/page';
import { MemoryStore } from '../../store/keyValue';

const names = (modules: readonly ModuleDefinition[]) => modules.map((module) => module.name);

describe('modules and what they need', () => {
  // The modules loaded here may set timers; the fake clock keeps them from firing during a test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('refuses a module loaded before a module it needs, with an error naming both', () => {
    const store = new MemoryStore();
    const page = new Page({ store });
    // `stocks` is in the list but too late; in the next case it is absent. Both are refused the
    // same way, and both pages share the store checked at the end.
    expect(() => page.load([marketEngine, simulation, stocks])).toThrow(ModuleOrderError);
    expect(() => new Page({ store }).load([marketEngine, simulation])).toThrow(
      'Module "simulation" needs "stocks", which is not loaded before it.',
    );
    // Refused before it ran: the stored market was not rewritten without its stocks.
    expect(store.getItem(MARKET_KEY)).toBeNull();
  });

  it('in the built app leaves the refused module out and loads the rest', () => {
    // The replaced `console.error` keeps the output quiet and records the message for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = new Page({ store: new MemoryStore(), strictModuleOrder: false });
    page.load([simulation, stocks, marketEngine]);
    expect(page.has('simulation')).toBe(false);
    expect(page.has('stocks') && page.has('marketEngine')).toBe(true);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"simulation" needs "stocks"'));
  });

  // The columns are the screen, its modules, the module straight after the shared ten, and the
  // names that end the list.
  it.each([
    ['home', homePage, ['loan'], ['home', 'update', 'news', 'lastPage']],
    ['market', marketPage, ['orders'], ['market', 'news', 'lastPage']],
    ['stock', stockPage, ['orders'], ['stock', 'news']],
    ['portfolio', portfolioPage, ['loan'], ['portfolio', 'news', 'lastPage']],
    ['account', accountPage, ['orders'], ['account', 'news', 'lastPage']],
  ])(
    'the %s screen loads the shared market first and its own modules last',
    (_, modules, afterAccount, tail) => {
      const list = names(modules);
      // These ten come in the same order on every screen in the table, so index 10 is the first
      // place where the lists may differ.
      expect(list.slice(0, 10)).toEqual([
        'stocks',
        'marketEngine',
        'speed',
        'notifications',
        'bandar',
        'clock',
        'simulation',
        'resetWatch',
        'tradingEngine',
        'history',
      ]);
      expect(list[10]).toBe(afterAccount[0]);
      expect(list.slice(-tail.length)).toEqual(tail);
      // A page is strict unless told otherwise, so a need that is not met in this order would
      // throw here.
      expect(() => new Page({ store: new MemoryStore() }).load(modules)).not.toThrow();
    },
  );
});
