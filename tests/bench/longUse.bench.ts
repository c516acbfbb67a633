import { bench, describe } from 'vitest';
import { accountScreen } from '../../app/screens/account/accountScreen';
import {
  createPortfolioScreen,
  type PortfolioNeeds,
} from '../../app/screens/portfolio/portfolioScreen';
import type { Outside } from '../../platform/external';
import { MemoryStore } from '../../store/keyValue';
import { STORE_QUOTA } from '../../store/records';
import { isTradingRecord } from '../../store/validators';
import { mountScreen } from '../unit/support/screenDom';
import { testPage } from '../unit/support/testPage';
import { accountWith, freezePageTime, median, utf8Bytes } from './fixtures';

/**
 * Long use without the archive (a browser without IndexedDB, where the whole history stays in
 * the account record): the record grows with every trade and interest day. For a history of 1,000, 10,000 and 50,000 entries: the record's size and
 * its share of the store's quota, and the time of one save, one load, one portfolio draw and
 * one account statistics draw, so how each cost grows can be read off.
 */

const GUEST = 'TradingEngine_Guest';
const SIZES = [1_000, 10_000, 50_000];

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const nowhere: Outside = { openMailDraft: () => {}, openExternal: () => {} };

interface Figures {
  entries: number;
  kib: number;
  quotaShare: string;
  saveMs: number;
  loadMs: number;
  /** One open-market tick, which reads, revalues and writes the stored account every 2 s. */
  tickMs: number;
  portfolioMs: number;
  statisticsMs: number;
}

const figures: Figures[] = [];

function measure(count: number): Figures {
  const text = JSON.stringify(accountWith(count));
  // The market stands open, so a tick revalues the stored account as it does all day.
  const store = () =>
    new MemoryStore({ [GUEST]: text, KurvanaClock: '{"marketMinute":600,"marketDay":1}' });

  const trading = testPage({ store: store(), parts: ['clock', 'trading'] });
  const engine = trading.modules.trading;
  // A save is a booking: it reads the stored account, revalues it and writes it back.
  const saveMs = median(() => void engine?.saveTradingData(), 20, 3);
  const market = trading.modules.simulation;
  const tickMs = median(() => market?.updateAllStocks(), 20, 3);
  trading.page.shutdown();

  const loadMs = median(
    () => {
      const parsed: unknown = JSON.parse(text);
      isTradingRecord(parsed);
    },
    20,
    3,
  );

  mountScreen('portfolio');
  const portfolioPage = testPage({
    store: store(),
    parts: ['clock', 'equityHistory', 'orderFills'],
    screen: (modules) => createPortfolioScreen(modules as PortfolioNeeds),
  });
  const portfolio = portfolioPage.screen;
  // A whole redraw, as every market tick makes it: read the stored record, draw every section.
  const portfolioMs = median(
    () => {
      const account = portfolio?.getTradingEngine();
      portfolio?.loadSummary(account);
      portfolio?.loadHoldings(account);
      portfolio?.loadAllocation(account);
      portfolio?.loadTransactions(account);
    },
    20,
    3,
  );
  portfolioPage.page.shutdown();

  mountScreen('account');
  const accountPage = testPage({
    store: store(),
    parts: ['clock', 'trading'],
    screen: (modules) => accountScreen(nowhere)({ ...modules, trading: modules.trading! }),
  });
  const statisticsMs = median(() => accountPage.screen.updateStatistics(), 20, 3);
  accountPage.page.shutdown();

  return {
    entries: count,
    kib: Math.round(utf8Bytes(text) / 1024),
    // Browsers count the quota in UTF-16 units of key and value: the text's length.
    quotaShare: `${(((GUEST.length + text.length) / STORE_QUOTA) * 100).toFixed(1)}%`,
    saveMs: round(saveMs),
    loadMs: round(loadMs),
    tickMs: round(tickMs),
    portfolioMs: round(portfolioMs),
    statisticsMs: round(statisticsMs),
  };
}

const round = (ms: number) => Math.round(ms * 100) / 100;

for (const count of SIZES) figures.push(measure(count));
console.log('\nLong use: one account record with its whole history');
console.table(figures);

describe.each(SIZES)('an account with %i history entries', (count) => {
  const text = JSON.stringify(accountWith(count));
  const store = new MemoryStore({ [GUEST]: text });
  const { modules } = testPage({ store, parts: ['clock', 'trading'] });
  const engine = modules.trading;

  bench('one save of the account', () => void engine?.saveTradingData(), {
    iterations: 5,
    time: 0,
  });
  bench('one load of the account', () => void isTradingRecord(JSON.parse(text)), {
    iterations: 5,
    time: 0,
  });
});
