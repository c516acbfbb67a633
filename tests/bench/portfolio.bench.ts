import { bench, describe } from 'vitest';
import { portfolioScreen, type PortfolioNeeds } from '../../app/screens/portfolio/portfolioScreen';
import { createCatalogue } from '../../app/market/engine/catalogue';
import type { Holding, TradingRecord, Transaction } from '../../app/trading/engine/types';
import { MemoryStore } from '../../store/keyValue';
import { mountScreen } from '../unit/support/screenDom';
import { testPage } from '../unit/support/testPage';
import { freezePageTime, pairedMedians, utf8Bytes } from './fixtures';

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const GUEST = 'TradingEngine_Guest';
const HISTORY = 10_000;

/** A history of the five kinds in turn, as a long simulation with a loan leaves it. */
function entry(i: number): Transaction {
  // Days stay within 1 to 28 and minutes within 0 to 59: i = 65 gives "10/1/2025, 09.05.00".
  const time = `${(i % 28) + 1}/1/2025, 09.${String(i % 60).padStart(2, '0')}.00`;
  // One minute per entry from 1 January, so the last one, i = 9,999, falls on 7 January at 22:39
  // UTC.
  const date = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
  switch (i % 5) {
    case 0:
      return {
        type: 'BUY',
        code: 'BBCA',
        lot: 1,
        price: 9850,
        value: 985_000,
        fee: 1477.5,
        totalCost: 986_477.5,
        time,
      };
    case 1:
      // The profit is the net 985,031.25 less 985,000, the value of the buy above without its fee.
      return {
        type: 'SELL',
        code: 'BBCA',
        lot: 1,
        price: 9875,
        value: 987_500,
        fee: 2468.75,
        netReceive: 985_031.25,
        profit: 31.25,
        time,
      };
    case 2:
      return {
        type: 'BORROW',
        category: 'LOAN',
        code: 'LOAN',
        amount: 1_000_000,
        value: 1_000_000,
        date,
      };
    case 3:
      return {
        type: 'REPAY',
        category: 'LOAN',
        code: 'LOAN',
        amount: 1_000_000,
        value: 1_000_000,
        date,
      };
    // Reached when i % 5 is 4. Interest carries a day number, here the entry's own index, where
    // the loan entries carry a date.
    default:
      return {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 500.25,
        value: 500.25,
        day: i,
      };
  }
}

const holdings: Holding[] = createCatalogue().map((stock) => ({
  code: stock.code,
  company: stock.company,
  lot: 10,
  avgPrice: stock.price,
  lastPrice: stock.price * 1.01,
}));

/**
 * The totals are literals that agree with each other: cash 50,000,000 plus invested 40,000,000
 * makes the equity, and the unrealized 400,000 is 1% of invested, matching the 1% markup on the
 * holdings' prices.
 */
const account: TradingRecord = {
  startingCapital: 100_000_000,
  cash: 50_000_000,
  buyingPower: 50_000_000,
  invested: 40_000_000,
  equity: 90_000_000,
  realizedProfit: 0,
  unrealizedProfit: 400_000,
  holdings,
  transactions: Array.from({ length: HISTORY }, (_, i) => entry(i)),
};

mountScreen('portfolio');
const store = new MemoryStore({ [GUEST]: JSON.stringify(account) });
const text = store.getItem(GUEST) ?? '';

/** What the portfolio screen is handed: the equity line, the orders and their notices. */
const PORTFOLIO_PARTS = ['equityHistory', 'orderFills'] as const;

/**
 * A page opening: the screen draws its four sections from one read of the store. The modules
 * it is handed are made once, so the figure is the screen's own draw, not the making of the
 * account and the market beside it.
 */
const { modules: needs } = testPage({ store, parts: PORTFOLIO_PARTS });
const firstDraw = (historyPageSize?: number) => () => {
  portfolioScreen({ historyPageSize })(needs as PortfolioNeeds);
};
const readAndParse = () => {
  JSON.parse(store.getItem(GUEST) ?? 'null');
};

// A page left open: a market tick revalues the holdings and the screen redraws.
const { page: openPage } = testPage({
  store,
  parts: PORTFOLIO_PARTS,
  screen: (modules) => portfolioScreen()(modules as PortfolioNeeds),
});
const tickRedraw = () => openPage.emit('portfolioUpdated');

// Vitest runs no afterAll hook in bench mode, so the figures are taken here and printed first.
const [drawMs, parseMs] = pairedMedians(firstDraw(), readAndParse, 200, 20);
/**
 * Only three samples after one warm-up, as each draws 10,000 cards; the median is then the middle
 * one. The paired parse time is dropped, here and for the redraw.
 */
const [allMs] = pairedMedians(firstDraw(Infinity), readAndParse, 3, 1);
const [redrawMs] = pairedMedians(tickRedraw, readAndParse, 200, 20);
console.log(
  [
    `portfolio screen on a record of ${HISTORY.toLocaleString('en-US')} transactions and 9 holdings (${utf8Bytes(text)} bytes)`,
    `  first draw:                    median ${drawMs.toFixed(3)} ms (the newest 50 history cards)`,
    `  read and parse of the record:  median ${parseMs.toFixed(3)} ms`,
    `  ratio draw / parse:            ${(drawMs / parseMs).toFixed(2)}`,
    `  redraw at a market tick:       median ${redrawMs.toFixed(3)} ms (history unchanged, not drawn again)`,
    `  first draw of every card:      median ${allMs.toFixed(3)} ms (all ${HISTORY.toLocaleString('en-US')} at once, for comparison)`,
  ].join('\n'),
);

// The draw of every card is left out of these and appears only in the printed figures.
describe(`portfolio screen, ${HISTORY.toLocaleString('en-US')} transactions and 9 holdings`, () => {
  bench('first draw of the screen', firstDraw());
  bench('read and parse of the trading record', readAndParse);
  bench('redraw at a market tick', tickRedraw);
});
