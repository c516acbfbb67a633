import type { Page } from '../../../platform/page';
import type { PortfolioNeeds } from '../../../app/screens/portfolio/portfolioScreen';
import { competitionOver, type MarketWorld } from '../../../app/market/engine/world';
import { bookWalker } from '../../../app/market/engine/bursa/matching';
import { activeWorld } from '../../../app/people/engine/marketMode';
import type { LoanFactory, MainModules } from '../../../app/screens/mainScreen';
import { createBandar } from '../../../app/market/view/bandar';
import { createClock } from '../../../app/market/view/clock';
import { createShell } from '../../../app/shell/appShell';
import { createPriceBands } from '../../../app/market/engine/priceBands';
import { createNews } from '../../../app/market/view/news';
import type { NewsModule } from '../../../app/market/engine/news';
import { createSimulation } from '../../../app/market/engine/simulation';
import { createStocks } from '../../../app/market/engine/catalogue';
import { watchForReset } from '../../../app/people/engine/resetWatch';
import { activeTradingKey } from '../../../app/people/engine/session';
import { createSpeed } from '../../../app/market/engine/speed';
import { createNotifications } from '../../../app/shell/notifications';
import type { SystemNotifications } from '../../../platform/notifications';
import { createPriceAlerts } from '../../../app/trading/view/priceAlerts';
import { createTradingEngine } from '../../../app/trading/engine/account';
import { createEquityHistory } from '../../../app/trading/engine/equityHistory';
import { createHistory } from '../../../app/trading/engine/history';
import { createAchievements } from '../../../app/trading/view/achievements';
import { createOrders, tickBooking } from '../../../app/trading/engine/orders';
import { createOrderFills } from '../../../app/trading/view/orders';
import { createDayRecap } from '../../../app/trading/view/dayRecap';
import { createLoan } from '../../../app/trading/view/loan';
import type { ClockModule } from '../../../app/market/engine/types';
import { MARKET_PRE_OPEN } from '../../../app/market/engine/clock';
import { formatTime, sessionAt } from '../../../app/market/engine/clock';

/** The parts of a main screen a unit test can ask for, besides the catalogue and the bands. */
export type Part =
  | 'bandar'
  | 'clock'
  | 'simulation'
  | 'resetWatch'
  | 'trading'
  | 'history'
  | 'loan'
  | 'orders'
  | 'equityHistory'
  | 'achievements'
  | 'priceAlerts'
  | 'orderFills'
  | 'shell'
  | 'dayRecap'
  | 'news';

export interface WireOptions {
  /** The clock the modules get; by default the real one where `clock` is asked for, else one held at 08:30. */
  clock?: ClockModule;
  /** The browser's notifications as the notifications module sees them. */
  system?: SystemNotifications;
  /** The loan's factory where `loan` is asked for; the app's by default. */
  loan?: LoanFactory;
  /** The world the market runs in; by default the one the signed-in account plays in. */
  world?: MarketWorld;
}

/** What `wire` made: every module a main screen has, those not asked for left out. */
export type Wired = Partial<MainModules> &
  Pick<
    MainModules,
    'page' | 'tradingKey' | 'world' | 'stocks' | 'bands' | 'speed' | 'notifications' | 'clock'
  > & {
    news?: NewsModule;
  };

/**
 * A unit test's part of a main screen: the modules asked for, and those they need, made in the
 * order `wireMainModules` makes them, each handed what it needs; a module nobody asked for is
 * left out, so its timers and listeners do not run. The tick books through the orders and the
 * account where the test has them, as on a screen.
 */
export function wire(page: Page, parts: readonly Part[], options: WireOptions = {}) {
  const want = new Set<Part>(parts);
  // What each part cannot be made without.
  const needs: Record<Part, Part[]> = {
    bandar: ['simulation'],
    clock: [],
    simulation: [],
    resetWatch: [],
    trading: ['simulation'],
    history: ['trading'],
    loan: ['trading'],
    orders: ['trading'],
    equityHistory: [],
    achievements: ['trading'],
    priceAlerts: ['simulation'],
    orderFills: ['orders'],
    shell: ['simulation'],
    dayRecap: ['orders', 'equityHistory', 'shell'],
    news: ['simulation'],
  };
  // Until nothing new comes in: a need may have needs of its own.
  for (let size = 0; size !== want.size;) {
    size = want.size;
    for (const part of [...want]) for (const need of needs[part]) want.add(need);
  }

  const tradingKey = activeTradingKey(page.store);
  const stocks = createStocks();
  const bands = createPriceBands();
  const world = options.world ?? activeWorld(page.store);
  // A competition's market runs at its schedule's one pace, as the composition root has it.
  const speed = createSpeed({ page, fixed: world.competition !== undefined });
  const notifications = createNotifications({ page, system: options.system });
  const made: Wired = { page, tradingKey, world, stocks, bands, speed, notifications } as Wired;
  if (want.has('bandar'))
    made.bandar = createBandar({
      page,
      stocks,
      speed,
      notifications,
      clock: () => made.clock,
      simulation: () => simulation(),
    });
  made.clock =
    options.clock ??
    (want.has('clock') ? createClock({ page, speed, world }) : heldClock(MARKET_PRE_OPEN).handle);
  const clock = made.clock;
  const simulation = () => {
    if (!made.simulation) throw new Error('no simulation on this test page');
    return made.simulation;
  };
  if (want.has('simulation'))
    made.simulation = createSimulation({ page, stocks, bands, speed, clock, world });
  if (want.has('resetWatch')) watchForReset({ page, tradingKey });
  if (want.has('trading')) {
    const trading = createTradingEngine({
      page,
      tradingKey,
      stocks,
      simulation: simulation(),
      clock,
      loan: () => made.loan,
      exchangeHours: world.mode === 'BURSA',
      walkBook: world.mode === 'BURSA' ? bookWalker(simulation().stockBookOf) : undefined,
    });
    made.trading = trading;
    if (want.has('history')) made.history = createHistory({ page, trading });
    if (want.has('loan')) made.loan = (options.loan ?? createLoan)({ page, trading, clock });
    if (want.has('orders'))
      made.orders = createOrders({
        page,
        trading,
        stocks,
        simulation: simulation(),
        clock,
        exchange: world.mode === 'BURSA',
        closedForGood: () => competitionOver(world, page.now()),
      });
    simulation().bookTicksWith(
      tickBooking(page, trading, made.orders, () => activeTradingKey(page.store)),
    );
  }
  if (want.has('equityHistory'))
    made.equityHistory = createEquityHistory({ page, tradingKey, clock });
  if (made.trading && want.has('achievements'))
    made.achievements = createAchievements({ page, trading: made.trading });
  if (want.has('priceAlerts'))
    made.priceAlerts = createPriceAlerts({
      page,
      tradingKey,
      stocks,
      simulation: simulation(),
      clock,
      notifications,
    });
  if (made.orders && want.has('orderFills'))
    made.orderFills = createOrderFills({ page, orders: made.orders, notifications });
  if (want.has('shell'))
    made.shell = createShell({
      page,
      clock,
      index: () => simulation().MarketEngine.ihsg,
      speed,
    });
  if (want.has('dayRecap') && made.trading && made.orders && made.equityHistory && made.shell) {
    const shell = made.shell;
    made.dayRecap = createDayRecap({
      page,
      tradingKey,
      world,
      clock,
      simulation: simulation(),
      trading: made.trading,
      equityHistory: made.equityHistory,
      orders: made.orders,
      nextDay: () => shell.nextDay(),
    });
  }
  if (want.has('news'))
    made.news = createNews({ page, simulation: simulation(), clock, speed, notifications });
  return made;
}

/** A clock that stands where the test puts it, so a window can be set minute by minute. */
export function heldClock(minute: number) {
  const state = { marketMinute: minute, marketDay: 1 };
  const handle: ClockModule = {
    get marketMinute() {
      return state.marketMinute;
    },
    get marketDay() {
      return state.marketDay;
    },
    getMarketTime: () => formatTime(state.marketMinute),
    getMarketSession: () => sessionAt(state.marketMinute),
    nextTradingDay: () => false,
    updateClock: () => {},
  };
  return { handle, state };
}

/** What the portfolio screen is handed, from a test page wired with its parts. */
export function portfolioNeeds(modules: Wired): PortfolioNeeds {
  const { page, clock, world, simulation, equityHistory, orders, orderFills } = modules;
  if (!simulation || !equityHistory || !orders || !orderFills)
    throw new Error('the portfolio page lacks a module it needs');
  return { page, clock, world, simulation, equityHistory, orders, orderFills };
}
