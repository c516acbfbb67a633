/*
 * Times how long the home screen takes to redraw its account card when the stored trading record
 * is very long. One in-memory store holds the record, and one page built on it is shared by every
 * measurement. A refresh runs against an untouched record, then against one rewritten just before
 * it, and a bare read and parse gives a yardstick for both. The medians are taken and printed
 * while the module loads, before the registered benchmarks run the same three functions.
 */
import { bench, describe } from 'vitest';
import { createHome } from '../../app/screens/home/homeScreen';
import { createUpdateCentre } from '../../app/screens/home/updateCentre';
import type { Holding, TradingRecord, Transaction } from '../../app/trading/engine/types';
import { MemoryStore } from '../../store/keyValue';
import { mountScreen } from '../unit/support/screenDom';
import { testPage } from '../unit/support/testPage';
import { freezePageTime, median, utf8Bytes } from './fixtures';

const GUEST = 'TradingEngine_Guest';
const HISTORY = 10_000;
const CODES = ['BBCA', 'BBRI', 'BMRI', 'TLKM', 'ASII', 'ANTM', 'ADRO', 'ICBP', 'GOTO'];

// Comes before the page is built, so that dates and timers set up there already use the held
// clock.
freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

/** A long history of every kind, as years of play would leave it. */
const pastEntry = (i: number): Transaction => {
  // Nine codes against five kinds share no factor, so every code turns up among both the buys and
  // the sells, and the pattern repeats after 45 entries.
  const code = CODES[i % CODES.length] ?? 'BBCA';
  switch (i % 5) {
    case 0:
      return {
        type: 'BUY',
        code,
        lot: 2,
        price: 5000,
        value: 1_000_000,
        fee: 1500,
        totalCost: 1_001_500,
        time: '6/1/2025, 09.30.00',
      };
    case 1:
      // The sums agree: 510,000 less the fee of 1,275 is 508,725, which is 8,725 above a cost of
      // 500,000.
      return {
        type: 'SELL',
        code,
        lot: 1,
        price: 5100,
        value: 510_000,
        fee: 1275,
        netReceive: 508_725,
        profit: 8725,
        time: '6/1/2025, 10.15.00',
      };
    case 2:
      return {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5000,
        value: 5000,
        day: i,
      };
    case 3:
      return {
        type: 'BORROW',
        category: 'LOAN',
        code: 'LOAN',
        amount: 100_000,
        value: 100_000,
        date: '2025-01-06T02:00:00.000Z',
      };
    default:
      return {
        type: 'REPAY',
        category: 'LOAN',
        code: 'LOAN',
        amount: 100_000,
        value: 100_000,
        date: '2025-01-06T02:00:00.000Z',
      };
  }
};

/**
 * Each holding stands slightly in profit: the first by 10 a share (1,000 to 1,010), the last by 6
 * (1,892 to 1,898).
 */
const holdings: Holding[] = CODES.map((code, i) => ({
  code,
  company: `${code} Tbk.`,
  lot: 10 + i,
  avgPrice: 1000 + i * 111.5,
  lastPrice: 1010 + i * 111,
}));

const account: TradingRecord = {
  startingCapital: 100_000_000,
  cash: 25_000_000.5,
  buyingPower: 25_000_000.5,
  invested: 12_000_000,
  equity: 99_000_000,
  realizedProfit: 1_500_000,
  unrealizedProfit: 125_000.25,
  holdings,
  transactions: Array.from({ length: HISTORY }, (_, i) => pastEntry(i)),
};

const store = new MemoryStore();
store.setItem('KurvanaClock', JSON.stringify({ marketMinute: 900, marketDay: 1 }));
const text = JSON.stringify(account);
// The market engine rewrites the record at every open tick: a second text stands for the next one.
const nextText = JSON.stringify({
  ...account,
  equity: account.equity + 1,
  unrealizedProfit: 125_001.25,
});
store.setItem(GUEST, text);
mountScreen('home');
const { screen } = testPage({
  store,
  parts: ['clock', 'loan'],
  screen: (modules) => createHome({ ...modules, updates: createUpdateCentre() }),
});

/**
 * Alternates the two texts, so each rewrite differs from what the store held; they are equally
 * long, so size does not sway the timing.
 */
let flip = false;
const refreshUnchanged = () => screen.loadAccount();
const refreshAfterTick = () => {
  flip = !flip;
  store.setItem(GUEST, flip ? nextText : text);
  screen.loadAccount();
};
/**
 * Kept outside the function so the printed line can tell when no record was found.
 */
let parsed: unknown = null;
const readAndParse = () => {
  parsed = JSON.parse(store.getItem(GUEST) ?? 'null');
};

// Vitest runs no afterAll hook in bench mode, so the figures are taken here and printed first.
const unchangedMs = median(refreshUnchanged);
/**
 * Warm-up and samples make 450 calls, an even number, so the store ends on the first text again.
 */
const tickMs = median(refreshAfterTick);
const parseMs = median(readAndParse);
console.log(
  [
    `home card refresh, ${HISTORY.toLocaleString('en-US')} transactions and ${holdings.length} holdings (record ${utf8Bytes(text)} bytes)`,
    `  refresh, record unchanged:     median ${unchangedMs.toFixed(3)} ms per draw`,
    `  refresh, record rewritten:     median ${tickMs.toFixed(3)} ms per draw`,
    `  read and parse of the record:  median ${parseMs.toFixed(3)} ms${parsed ? '' : ' (nothing read)'}`,
  ].join('\n'),
);

describe(`the home card with ${HISTORY.toLocaleString('en-US')} transactions and 9 holdings`, () => {
  bench('refresh while the stored record is unchanged', refreshUnchanged);
  bench('refresh after a tick rewrote the stored record', refreshAfterTick);
  bench('read and parse the stored record', readAndParse);
});
