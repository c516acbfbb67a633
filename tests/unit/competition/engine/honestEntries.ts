import { calculateAraArb } from '../../../../app/kernel/priceBands';
import { bookMoveOf, createOrderBooks } from '../../../../app/market/engine/bursa/book';
import { createBursaMarket } from '../../../../app/market/engine/bursa/market';
import { drawsAt } from '../../../../app/market/engine/bursa/eventDraws';
import { estimateMarket } from '../../../../app/market/engine/bursa/matching';
import { createCatalogue } from '../../../../app/market/engine/catalogue';
import { MARKET_CLOSE, MARKET_OPEN, MARKET_PRE_OPEN } from '../../../../app/market/engine/clock';
import { entryFromCatalogue, setLimits } from '../../../../app/market/engine/simulation';
import type { MarketEntry } from '../../../../app/market/engine/types';
import {
  bookBuy,
  bookSell,
  defaultTradingRecord,
  revalueAccount,
} from '../../../../app/trading/engine/account';
import { equityFigures } from '../../../../app/trading/engine/equityFigures';
import {
  accrueLoanInterest,
  bookLoanAction,
  defaultLoanState,
  loanTotalDebt,
} from '../../../../app/trading/engine/loan';
import {
  participantId,
  type Booking,
  type ParticipantDocument,
} from '../../../../app/competition/engine/participant';
import type { CompetitionRules } from '../../../../app/competition/engine/rules';
import { someRules } from './fixtures';

/**
 * Honest competition entries, made through the Bursa model and the account's own bookings:
 * the world of the seed runs minute by minute, every day whole, and at each trade's minute a
 * market order walks the book of that minute (now and then a limit at the last price fills
 * there instead), booked by the trading engine's `bookBuy` and `bookSell` on an account of the
 * rules' starting capital. With loans on, the entry borrows on day 1 and the loan engine books
 * each day's interest. The entry's figures are the account's equity at the moment reached and
 * the equity line's, as the portfolio works them out. Nothing is copied by hand. It imports
 * nothing of the test runner, so the browser benchmark makes its entry with it too.
 */

export interface HonestOptions {
  days: number;
  /** Trades, spread evenly over the days (a buy the cash cannot pay gives way to a sale). */
  trades: number;
  seed?: number;
  loans?: boolean;
  /** Where the entry stands: the last day's close by default. */
  reached?: { day: number; minute: number };
}

export interface HonestEntry {
  rules: CompetitionRules;
  entry: ParticipantDocument;
}

const BORROWED = 2_000_000;
const ENTRY_STREAM = 0xe27;

export function honestEntry({
  days,
  trades,
  seed = 20_270_104,
  loans = false,
  reached = { day: days, minute: MARKET_CLOSE },
}: HonestOptions): HonestEntry {
  const rules = someRules({ seed, marketMode: 'BURSA', loans, days });
  // The entry's own choices, from a stream of the seed apart from every draw of the world.
  const random = drawsAt(seed, ENTRY_STREAM);
  const catalogue = createCatalogue();
  const entries: Record<string, MarketEntry> = {};
  for (const stock of catalogue) {
    const entry: MarketEntry = { ...entryFromCatalogue(stock), priceStatus: 'NORMAL' };
    setLimits(entry, calculateAraArb(stock.price));
    entries[stock.code] = entry;
  }
  const market = createBursaMarket(seed);
  const books = createOrderBooks(seed);
  const account = defaultTradingRecord(rules.startingCapital);
  const loan = defaultLoanState();
  const line: { day: number; equity: number }[] = [];
  const revalue = () =>
    revalueAccount(account, (code) => entries[code]?.price, loanTotalDebt(loan));

  /** The trade minutes of each day, in order. */
  const perDay = Array.from({ length: days }, (_, i) =>
    Array.from(
      {
        length: Math.floor(trades / days) + (i < trades % days ? 1 : 0),
      },
      () => MARKET_OPEN + 1 + Math.floor(random() * (MARKET_CLOSE - MARKET_OPEN - 1)),
    ).sort((a, b) => a - b),
  );

  /** One trade at `minute`: a sale of a holding now and then, else a buy; false when refused. */
  function trade(day: number, minute: number): boolean {
    const held = account.holdings;
    const holding =
      held.length > 0 && random() < 0.45 ? held[Math.floor(random() * held.length)] : undefined;
    const stock = holding
      ? catalogue.find((s) => s.code === holding.code)
      : catalogue[Math.floor(random() * catalogue.length)];
    const entry = stock && entries[stock.code];
    if (!stock || !entry) return false;
    const at = { time: `Hari ${day}`, day, minute };
    const side = holding ? 'sell' : 'buy';
    const lots = holding ? 1 + Math.floor(random() * holding.lot) : 1 + Math.floor(random() * 3);
    let price = entry.price;
    let filled = lots;
    if (random() < 0.8) {
      const move = bookMoveOf(stock.code, entry, 0, day, minute);
      const walk = move && estimateMarket(books.move(move).book, side, lots);
      if (!walk || walk.averagePrice === null) return false;
      price = walk.averagePrice;
      filled = walk.filledLots;
    }
    const outcome =
      side === 'buy'
        ? bookBuy(account, stock, price, filled, at)
        : bookSell(account, stock, price, filled, at);
    return outcome.ok;
  }

  for (let day = 1; day <= reached.day; day++) {
    market.openDay(day, entries);
    if (loans) accrueLoanInterest(loan, account, day);
    const last = day === reached.day ? reached.minute : MARKET_CLOSE;
    if (loans && day === 1) {
      const at = { time: 'Hari 1', day, minute: MARKET_PRE_OPEN };
      bookLoanAction('borrow', loan, account, BORROWED, day, at);
    }
    for (const minute of perDay[day - 1] ?? []) {
      if (minute > last) break;
      market.advanceTo(day, minute, entries);
      for (let tries = 0; tries < 10 && !trade(day, minute); tries++);
    }
    market.advanceTo(day, last, entries);
    revalue();
    line.push({ day, equity: account.equity });
  }

  const figures = equityFigures(rules.startingCapital, line);
  const entry: ParticipantDocument = {
    _id: participantId('alice'),
    user: 'alice',
    displayName: 'Alice',
    day: reached.day,
    minute: reached.minute,
    equity: account.equity,
    returnPercent: figures.totalReturn,
    maxDrawdownPercent: -figures.maxDrawdown,
    trades: account.transactions.filter((t) => t.type === 'BUY' || t.type === 'SELL').length,
    bookings: account.transactions as Booking[],
  };
  return { rules, entry };
}
