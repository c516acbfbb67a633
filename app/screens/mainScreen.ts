import { byId } from '../../platform/dom';
import { translatePage, type PageTexts } from '../../platform/pageTexts';
import { publishCompetitionPlay } from './competitionLeague';
import '../styles/app.css';
import { bookWalker } from '../market/engine/bursa/matching';
import { startScreen, type ScreenWiring } from '../../platform/boot';
import type { Page } from '../../platform/page';
// In the order the screens imported them before this list existed: it fixes the order of
// the stylesheets these modules bring.
import { createBandar } from '../market/view/bandar';
import { createClock } from '../market/view/clock';
import { createShell, type ComponentsModule } from '../shell/appShell';
import { attachInfoTips } from '../shell/infoTip';
import { createTour } from '../shell/tour';
import { createPriceBands } from '../market/engine/priceBands';
import { createNews } from '../market/view/news';
import { createBursaNews } from '../market/view/bursaNews';
import { createBursaBandar } from '../market/view/bursaBandar';
import { createSimulation } from '../market/engine/simulation';
import { createStocks } from '../market/engine/catalogue';
import { rememberLastPage, type ResumableScreen } from '../people/engine/lastPage';
import { watchForReset } from '../people/engine/resetWatch';
import { activeTradingKey } from '../people/engine/session';
import { activeWorld } from '../people/engine/marketMode';
import { competitionOver, type MarketWorld } from '../market/engine/world';
import { createSpeed } from '../market/engine/speed';
import { createNotifications, type NotificationsModule } from '../shell/notifications';
import { createPriceAlerts } from '../trading/view/priceAlerts';
import { createTradingEngine } from '../trading/engine/account';
import { createEquityHistory, type EquityHistoryModule } from '../trading/engine/equityHistory';
import { createHistory, type HistoryModule } from '../trading/engine/history';
import { createAchievements } from '../trading/view/achievements';
import { createOrders, tickBooking, type OrdersModule } from '../trading/engine/orders';
import { createOrderFills, type OrderFillsModule } from '../trading/view/orders';
import { createDayRecap, type DayRecapModule } from '../trading/view/dayRecap';
import type { BandarModule } from '../market/engine/bandar';
import type {
  ClockModule,
  PriceBandsModule,
  SimulationModule,
  SpeedModule,
  StocksModule,
} from '../market/engine/types';
import type { LoanModule, TradingEngineModule } from '../trading/engine/types';
import type { AchievementModule } from '../trading/engine/achievements';
import type { PriceAlertsModule } from '../trading/engine/priceAlerts';

/**
 * The composition root of the screens in the app shell: the one place that makes their
 * modules, each handed what it needs, in the one order that works. Each such screen's entry
 * script starts from here, so no screen keeps a copy of the order to drift out of step.
 */

export { startScreen };

/** Every module of a main screen, as the screen's own module is handed them. */
export interface MainModules {
  page: Page;
  /** The signed-in account's trading key, or the guest's, as it stood when the page opened. */
  tradingKey: string;
  /** The world the account plays in (its market mode), as it stood when the page opened. */
  world: MarketWorld;
  stocks: StocksModule;
  bands: PriceBandsModule;
  speed: SpeedModule;
  notifications: NotificationsModule;
  /** The Simple market's bandar; the Bursa market has none of its strikes. */
  bandar: BandarModule | undefined;
  clock: ClockModule;
  simulation: SimulationModule;
  trading: TradingEngineModule;
  history: HistoryModule;
  /** Only on the screens that show the loan (home and portfolio). */
  loan: LoanModule | undefined;
  orders: OrdersModule;
  equityHistory: EquityHistoryModule;
  achievements: AchievementModule;
  priceAlerts: PriceAlertsModule;
  orderFills: OrderFillsModule;
  shell: ComponentsModule;
  dayRecap: DayRecapModule;
}

/** The loan facility's factory, handed in by the screens that show it. */
export type LoanFactory = (needs: {
  page: Page;
  trading: TradingEngineModule;
  clock: ClockModule;
}) => LoanModule;

export interface MainScreenOptions {
  /**
   * The loan facility with its dialog and card, on the screens that show them (home and
   * portfolio). Handed in rather than imported here, so the other screens do not carry it.
   */
  loan?: LoanFactory;
  /** Remembered as the screen to come back to at the next sign-in; the stock screen is not. */
  resumeAs?: ResumableScreen;
  /** The English of the screen's fixed texts, put in place first on an English page. */
  pageTexts?: PageTexts;
}

/**
 * Makes the modules of a main screen, in this order: the catalogue, the price bands, the
 * speed (before every timer of market time), the notifications, the bandar, the clock, the
 * market, the watch for a reset in another tab, the account and its history, the loan where
 * the screen has it, the orders, the equity line (after the loan, so that its close sees what
 * the loan booked at the same step), the achievements, the price alerts, the order fills'
 * notices, the shell and the end-of-day recap. The timers of market time that fall due together run, and event
 * listeners run, in this order. The bandar is made before the clock and the market, so that
 * its step runs first: it is handed them as functions; the account is handed the loan so.
 */
export function wireMainModules(page: Page, options: { loan?: LoanFactory } = {}): MainModules {
  const tradingKey = activeTradingKey(page.store);
  const world = activeWorld(page.store);
  const stocks = createStocks();
  const bands = createPriceBands();
  // A competition's days follow its schedule, at one pace for every device.
  const scheduled = world.competition !== undefined;
  const speed = createSpeed({ page, fixed: scheduled });
  const notifications = createNotifications({ page });
  // The Simple market's bandar strikes; the Bursa market's bandar is a lean its model makes.
  const bandar =
    world.mode === 'SIMPLE'
      ? createBandar({
          page,
          stocks,
          speed,
          notifications,
          clock: () => clock,
          simulation: () => simulation,
        })
      : undefined;
  const clock = createClock({ page, speed, world });
  const simulation = createSimulation({ page, stocks, bands, speed, clock, world });
  watchForReset({ page, tradingKey });
  const later: { loan?: LoanModule } = {};
  const trading = createTradingEngine({
    page,
    tradingKey,
    stocks,
    simulation,
    clock,
    loan: () => later.loan,
    exchangeHours: world.mode === 'BURSA',
    walkBook: world.mode === 'BURSA' ? bookWalker(simulation.stockBookOf) : undefined,
  });
  const history = createHistory({ page, trading });
  // A competition whose rules close the loan facility has none: its card goes with it.
  const loansOpen = world.competition?.loans ?? true;
  if (!loansOpen) byId('loan-card')?.setAttribute('hidden', '');
  const loan = (later.loan = loansOpen ? options.loan?.({ page, trading, clock }) : undefined);
  const orders = createOrders({
    page,
    trading,
    stocks,
    simulation,
    clock,
    exchange: world.mode === 'BURSA',
    closedForGood: () => competitionOver(world, page.now()),
  });
  // The account the tick books on is the one signed in at the tick, as the store says then.
  simulation.bookTicksWith(tickBooking(page, trading, orders, () => activeTradingKey(page.store)));
  const equityHistory = createEquityHistory({ page, tradingKey, clock });
  const achievements = createAchievements({ page, trading });
  const priceAlerts = createPriceAlerts({
    page,
    tradingKey,
    stocks,
    simulation,
    clock,
    notifications,
  });
  const orderFills = createOrderFills({ page, orders, notifications });
  const shell = createShell({
    page,
    clock,
    index: () => simulation.MarketEngine.ihsg,
    speed,
    scheduled,
  });
  // After the equity line and the orders, so that the close it sums up has been stored.
  const dayRecap = createDayRecap({
    page,
    tradingKey,
    world,
    clock,
    simulation,
    trading,
    equityHistory,
    orders,
    nextDay: scheduled ? undefined : () => shell.nextDay(),
  });
  return {
    page,
    tradingKey,
    world,
    stocks,
    bands,
    speed,
    notifications,
    bandar,
    clock,
    simulation,
    trading,
    history,
    loan,
    orders,
    equityHistory,
    achievements,
    priceAlerts,
    orderFills,
    shell,
    dayRecap,
  };
}

/**
 * A screen inside the app shell: the main modules (see `wireMainModules`), the screen's own
 * module, handed them, the info buttons of its marked words and the tour's step, and the news
 * last, so that its first step sees every other module; in the Bursa world its news and its
 * bandar, which only announce.
 */
export function mainScreen(
  screen: (modules: MainModules) => unknown,
  options: MainScreenOptions = {},
): ScreenWiring {
  return (page) => {
    if (options.pageTexts) translatePage(options.pageTexts);
    const modules = wireMainModules(page, options);
    screen(modules);
    // The words each screen's HTML marks get their info button; the tour draws its step.
    attachInfoTips();
    createTour({
      page,
      tradingKey: modules.tradingKey,
      trading: modules.trading,
      screen: document.body.dataset.screen ?? '',
    });
    const { simulation, clock, speed, notifications, world, stocks } = modules;
    if (world.mode === 'SIMPLE') createNews({ page, simulation, clock, speed, notifications });
    else {
      // The Bursa market's news and bandar move no price themselves (its model does): they
      // announce what the world's seed has in store, as it comes out.
      const seed = () => simulation.worldSeed;
      createBursaNews({ page, clock, notifications, seed });
      createBursaBandar({ page, clock, stocks, notifications, seed });
    }
    // A competition's play tells its figures to the others, in every screen of its world.
    publishCompetitionPlay(modules);
    if (options.resumeAs) rememberLastPage(page, options.resumeAs);
  };
}
