import '../styles/app.css';
import { startScreen } from '../../platform/boot';
import type { ModuleDefinition } from '../../platform/page';
// In the order the screens imported them before this list existed: it fixes the order of
// the stylesheets these modules bring.
import { bandar } from '../market/view/bandar';
import { clock } from '../market/view/clock';
import { components } from '../shell/appShell';
import { marketEngine } from '../market/engine/priceBands';
import { news } from '../market/view/news';
import { simulation } from '../market/engine/simulation';
import { stocks } from '../market/engine/catalogue';
import { lastPage, type ResumableScreen } from '../people/engine/lastPage';
import { resetWatch } from '../people/engine/reset';
import { speed } from '../market/engine/speed';
import { notifications } from '../shell/notifications';
import { priceAlerts } from '../trading/view/priceAlerts';
import { tradingEngine } from '../trading/engine/account';
import { equityHistory } from '../trading/engine/equityHistory';
import { history } from '../trading/engine/history';
import { achievement } from '../trading/view/achievements';
import { orders } from '../trading/engine/orders';
import { orderFills } from '../trading/view/orders';

/**
 * The modules a screen in the app shell loads, in the one order that works: each such screen's
 * entry script starts from this list, so no screen keeps a copy of it to drift out of step.
 */

export { startScreen };

export interface MainScreenOptions {
  /**
   * The loan facility with its dialog and card, on the screens that show them (home and
   * portfolio). Handed in rather than imported here, so the other screens do not carry it.
   */
  loan?: ModuleDefinition<'loan'>;
  /** Loaded right after the screen's own module, before the news: home's update centre. */
  after?: readonly ModuleDefinition[];
  /** Remembered as the screen to come back to at the next sign-in; the stock screen is not. */
  resumeAs?: ResumableScreen;
}

/**
 * A screen inside the app shell: the catalogue, the price bands, the speed (before every timer
 * of market time), the notifications, the bandar, the clock, the market, the watch for a reset
 * in another tab, the account and its history, the loan where the screen has it, the orders, the equity line
 * (after the loan, so that its close sees what the loan booked at the same step), the
 * achievements, the price alerts and the order fills' notices, the shell, the screen itself,
 * what loads after it, and the news last, so that its first step sees every other module.
 */
export function mainScreen(
  screen: ModuleDefinition,
  options: MainScreenOptions = {},
): ModuleDefinition[] {
  return [
    stocks,
    marketEngine,
    speed,
    notifications,
    bandar,
    clock,
    simulation,
    resetWatch,
    tradingEngine,
    history,
    ...(options.loan ? [options.loan] : []),
    orders,
    equityHistory,
    achievement,
    priceAlerts,
    orderFills,
    components,
    screen,
    ...(options.after ?? []),
    news,
    ...(options.resumeAs ? [lastPage(options.resumeAs)] : []),
  ];
}
