import { calculateAraArb } from '../../kernel/priceBands';
import { bookMoveOf, createOrderBooks } from '../../market/engine/bursa/book';
import { createBursaMarket } from '../../market/engine/bursa/market';
import { createCatalogue } from '../../market/engine/catalogue';
import { entryFromCatalogue, setLimits } from '../../market/engine/simulation';
import type { MarketEntry } from '../../market/engine/types';
import { defaultTradingRecord } from '../../trading/engine/account';
import { equityFigures } from '../../trading/engine/equityFigures';
import {
  accrueLoanInterest,
  bookLoanAction,
  defaultLoanState,
  loanTotalDebt,
  payOffLoan,
} from '../../trading/engine/loan';
import type { InterestEntry } from '../../trading/engine/types';
import {
  RUPIAH_TOLERANCE,
  createReplay,
  replayEntry,
  type Replay,
  type ReplayLoan,
  type ReplayNeeds,
  type ReplayVerdict,
  type ReplayWorld,
} from '../engine/replay';
import type { ParticipantDocument } from '../engine/participant';
import type { CompetitionRules } from '../engine/rules';

/**
 * What the replay of a competition entry is handed: the Bursa world as a device starts it
 * (the catalogue's stocks with the day's limits, the model and the books of the seed), the
 * loan engine's own rules, and the equity line's figures as the portfolio works them out.
 */

/** The Bursa world of `seed` before day 1, as a fresh market record starts it. */
export function bursaReplayWorld(seed: number): ReplayWorld {
  const entries: Record<string, MarketEntry> = {};
  for (const stock of createCatalogue()) {
    const entry: MarketEntry = { ...entryFromCatalogue(stock), priceStatus: 'NORMAL' };
    setLimits(entry, calculateAraArb(stock.price));
    entries[stock.code] = entry;
  }
  const market = createBursaMarket(seed);
  const books = createOrderBooks(seed);
  return {
    entries,
    openDay: (day) => market.openDay(day, entries),
    advanceTo: (day, minute) => void market.advanceTo(day, minute, entries),
    bookAt(code, day, minute, at) {
      const entry = entries[code];
      const move = entry && bookMoveOf(code, { ...entry, ...at }, 0, day, minute);
      return move ? books.move(move).book : null;
    },
  };
}

/** A loan on the loan engine's rules: its interest, its step and limit, its repayments. */
export function engineLoan(): ReplayLoan {
  const loan = defaultLoanState();
  /** The loan engine books on an account: this one holds the cash and the interest entries. */
  const accountWith = (cash: number) => ({ ...defaultTradingRecord(0), cash, buyingPower: cash });
  return {
    get debt() {
      return loanTotalDebt(loan);
    },
    reach(day) {
      const account = accountWith(0);
      accrueLoanInterest(loan, account, day);
      return (account.transactions as InterestEntry[])
        .map((entry) => ({ day: entry.day, amount: entry.amount }))
        .reverse();
    },
    book(kind, amount, cash, day) {
      const account = accountWith(cash);
      const at = { time: '', day };
      // Paid off, the booking is of the debt as it stood to the fraction, not of a round sum.
      const outcome =
        kind === 'REPAY' && Math.abs(amount - loanTotalDebt(loan)) <= RUPIAH_TOLERANCE
          ? payOffLoan(loan, account, at)
          : bookLoanAction(kind === 'BORROW' ? 'borrow' : 'repay', loan, account, amount, day, at);
      return outcome.ok ? account.cash : null;
    },
  };
}

export const bursaReplayNeeds: ReplayNeeds = {
  world: bursaReplayWorld,
  loan: engineLoan,
  figures: (startingCapital, line) => equityFigures(startingCapital, line),
};

/** The verdict on a participant's entry, replayed in the Bursa world of the competition's seed. */
export const verifyEntry = (rules: CompetitionRules, entry: ParticipantDocument): ReplayVerdict =>
  replayEntry(rules, entry, bursaReplayNeeds);

/** The replay of a competition's every entry, in one run of its Bursa world (`createReplay`). */
export const competitionReplay = (rules: CompetitionRules): Replay =>
  createReplay(rules, bursaReplayNeeds);
