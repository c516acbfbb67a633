/*
 * Draws one stored trading record on two screens, the portfolio and the account, and checks that
 * both show the same realised, unrealised and total profit. A case hands its record to both
 * openers, which store it as JSON under the guest key, start their screen and return three strings
 * read by element id. Those strings join the text with the colour class, so a wrong tone fails a
 * case as surely as a wrong amount. The portfolio figures are compared with the written
 * expectation first, then the account figures with the portfolio's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portfolioNeeds } from '../../support/wiring';
import { accountScreen } from '../../../../app/screens/account/accountScreen';
import { portfolioScreen } from '../../../../app/screens/portfolio/portfolioScreen';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
/**
 * One lot counts as 100 shares here, so 1 lot at 9,850 gives the 985,000 invested of the first
 * case. The last price is left for the case to add.
 */
const BBCA = { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 1, avgPrice: 9850 };

/** The three profits a screen shows, each with its tone, read by their element ids. */
function shown(ids: { realized: string; unrealized: string; total: string }) {
  const read = (id: string) => {
    const element = document.getElementById(id);
    // Gain is the fallback: an element without the loss class reads as gain, and a missing one
    // reads "(none) gain".
    const tone = element?.classList.contains('loss') ? 'loss' : 'gain';
    return `${element?.textContent ?? '(none)'} ${tone}`;
  };
  return { realized: read(ids.realized), unrealized: read(ids.unrealized), total: read(ids.total) };
}

function onPortfolio(record: unknown) {
  mountScreen('portfolio');
  testPage({
    store: new MemoryStore({ [GUEST]: JSON.stringify(record) }),
    parts: ['trading', 'orders', 'equityHistory', 'orderFills'],
    screen: (modules) => portfolioScreen()(portfolioNeeds(modules)),
  });
  return shown({
    realized: 'portfolio-realized-profit',
    unrealized: 'portfolio-profit',
    total: 'portfolio-total-profit',
  });
}

function onAccount(record: unknown) {
  mountScreen('account');
  testPage({
    store: new MemoryStore({ [GUEST]: JSON.stringify(record) }),
    parts: ['simulation', 'trading', 'achievements'],
    // The non-null assertion relies on 'trading' being listed in the parts above.
    screen: (modules) => accountScreen()({ ...modules, trading: modules.trading! }),
  });
  return shown({
    realized: 'stat-realized-profit',
    unrealized: 'stat-unrealized-profit',
    total: 'stat-total-profit',
  });
}

const record = (fields: Partial<TradingRecord>): TradingRecord => ({
  ...defaultTradingRecord(1_000_000),
  ...fields,
});

describe('the profits on the portfolio and the account screens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Total is realised plus unrealised: -4,212.5 + 15,000 = 10,787.5, and 2,000 - 2,000.5 = -0.5.
  // The percentage is unrealised over invested: 15,000 / 985,000 = 1.52%. In the second case the
  // price alone would give (9,830 - 9,850) × 100 = -2,000, so the expected -2,000.5 has to come
  // from the stored field.
  it.each([
    [
      'a sale at a loss beside a holding in profit',
      record({
        realizedProfit: -4212.5,
        unrealizedProfit: 15_000,
        invested: 985_000,
        holdings: [{ ...BBCA, lastPrice: 10_000 }],
      }),
      {
        realized: 'Rp\u00a0-4.212,5 loss',
        unrealized: '+Rp\u00a015.000 (+1.52%) gain',
        total: '+Rp\u00a010.787,5 gain',
      },
    ],
    [
      'gains on both sides that cancel into a loss no sign hides',
      record({
        realizedProfit: 2000,
        unrealizedProfit: -2000.5,
        invested: 200_050,
        holdings: [{ ...BBCA, lastPrice: 9830 }],
      }),
      {
        realized: '+Rp\u00a02.000 gain',
        unrealized: 'Rp\u00a0-2.000,5 (-1.00%) loss',
        total: 'Rp\u00a0-0,5 loss',
      },
    ],
    [
      'a damaged record, whose broken figures count as nought',
      { ...record({}), realizedProfit: 'lots', unrealizedProfit: null, invested: -1 },
      {
        realized: '+Rp\u00a00 gain',
        unrealized: '+Rp\u00a00 (+0.00%) gain',
        total: '+Rp\u00a00 gain',
      },
    ],
  ])('%s', (_case, account, expected) => {
    // The figures are plain strings by the time the second screen is mounted, so mounting it
    // cannot change what was read here.
    const portfolio = onPortfolio(account);
    const accountScreenFigures = onAccount(account);
    expect(portfolio).toEqual(expected);
    expect(accountScreenFigures).toEqual(portfolio);
  });
});
