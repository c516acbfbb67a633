import { bench, describe } from 'vitest';
import type { BuyEntry, TradingRecord } from '../../app/trading/engine/types';
import { testPage } from '../unit/support/testPage';
import { CountingStore, freezePageTime, pairedMedians, perCall, utf8Bytes } from './fixtures';

const GUEST = 'TradingEngine_Guest';
const HISTORY = 10_000;

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const pastBuy = (i: number): BuyEntry => ({
  type: 'BUY',
  code: 'GOTO',
  lot: 1,
  price: 68,
  value: 6800,
  fee: 10.2,
  totalCost: 6810.2,
  time: `${(i % 28) + 1}/1/2025, 09.${String(i % 60).padStart(2, '0')}.00`,
});

const account: TradingRecord = {
  startingCapital: 1_000_000_000_000,
  cash: 1_000_000_000_000,
  buyingPower: 1_000_000_000_000,
  invested: 0,
  equity: 1_000_000_000_000,
  realizedProfit: 0,
  unrealizedProfit: 0,
  holdings: [
    {
      code: 'GOTO',
      company: 'GoTo Gojek Tokopedia Tbk.',
      lot: HISTORY,
      avgPrice: 68,
      lastPrice: 68,
    },
  ],
  transactions: Array.from({ length: HISTORY }, (_, i) => pastBuy(i)),
};

const accountText = JSON.stringify(account);
const store = new CountingStore();
store.setItem(GUEST, accountText);
// Every flag already set, so the buy measures the trade and its save, not a pop-up.
store.setItem(
  `${GUEST}_achievements`,
  JSON.stringify({ firstBuy: true, firstProfit: true, profit10: true, millionaire: true }),
);
// The modules of the stock detail screen that a buy passes through.
const { modules } = testPage({ store, parts: ['achievements'] });
const trading = modules.trading;
const goto = modules.stocks.findStock('GOTO');
if (!trading || !goto) throw new Error('the trading page did not load');
const record = trading.TradingEngine;

/**
 * One buy on the stored account of 10,000 entries. A buy books on the stored record, read
 * afresh, so the stored text is put back first (uncounted): every sample books on the same
 * history. With no Web Locks in the test environment the buy has landed when the call returns.
 */
const buyOnce = () => {
  store.put(GUEST, accountText);
  void trading.buyStock(goto, 1);
};
const writeRecordOnce = () => store.setItem(GUEST, JSON.stringify(record));

// Vitest runs no afterAll hook in bench mode, so the figures the benchmark is for are taken here,
// once, and printed before its own table.
const [buyMs, writeMs] = pairedMedians(buyOnce, writeRecordOnce);
const buy = perCall(store, buyOnce);
const once = perCall(store, writeRecordOnce);
const recordBytes = utf8Bytes(store.getItem(GUEST) ?? '');
console.log(
  [
    `one buy on an account with ${HISTORY.toLocaleString('en-US')} transactions (record ${recordBytes} bytes)`,
    `  buy 1 lot:           median ${buyMs.toFixed(3)} ms, ${buy.writes} store write, ${buy.bytes} bytes written`,
    `  one record write:    median ${writeMs.toFixed(3)} ms, ${once.writes} store write, ${once.bytes} bytes`,
    `  ratio buy / write:   ${(buyMs / writeMs).toFixed(2)} in time, ${(buy.bytes / once.bytes).toFixed(2)} in bytes`,
  ].join('\n'),
);

describe(`one buy on an account with ${HISTORY.toLocaleString('en-US')} transactions`, () => {
  bench('buy 1 lot', buyOnce);
  bench('one serialisation and store write of the trading record', writeRecordOnce);
});
