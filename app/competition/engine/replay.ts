import { buyingPower } from '../../kernel/buyingPower';
import { buyFee, sellFee } from '../../kernel/fees';
import { sharesOf, tradeValue } from '../../kernel/lots';
import { isOnTick } from '../../kernel/tickGrid';
import type { Booking, BuyBooking, ParticipantDocument, SellBooking } from './participant';
import type { CompetitionRules } from './rules';
import { CLOSE_MINUTE, OPEN_MINUTE, PRE_OPEN_MINUTE } from './schedule';

/**
 * The replay that verifies a participant's entry: from the competition's seed it runs the
 * Bursa world again, minute by minute, and books the entry's bookings on a fresh account of
 * the competition's starting capital, each against the market of its minute and the kernel's
 * rules; then the figures the entry claims must follow from what it booked. Pure: the world,
 * the loan's rules and the equity line's figures are handed in (`ReplayNeeds`), so this engine
 * imports no other.
 *
 * A day runs whole: the model makes every minute's move up to the close before the next day
 * opens, which is the one path every device of the competition walks, whatever its ticks.
 */

/**
 * The rounding a figure may carry, stated once: one rupiah. Money is compared to it, and a
 * percentage to the share two rupiah make of the starting capital (the figure and the base it
 * is measured from may each be a rupiah out; a high of the equity is never below the capital).
 */
export const RUPIAH_TOLERANCE = 1;

/**
 * How many minutes before a booking's minute its price may come from. At 1× the market's tick
 * spans two simulated minutes: a market order between two ticks walks the book of the last one,
 * a limit filled by a tick traded from the tick before, and the booking may be stamped a minute
 * after the tick that made it, once the account's lock is granted.
 */
export const PRICE_WINDOW_MINUTES = 3;

/** A price level of a book, the best first on each side. */
export interface ReplayLevel {
  readonly price: number;
  readonly lots: number;
}

export interface ReplayBook {
  readonly bids: readonly ReplayLevel[];
  readonly offers: readonly ReplayLevel[];
}

/** A stock's market entry as the replay reads it: the last price and the day's limits and tick. */
export interface ReplayEntry {
  readonly price: number;
  readonly ara?: number;
  readonly arb?: number;
  readonly fraction?: number;
}

/** The Bursa world of one seed, standing before day 1 opens, as the replay runs it forward. */
export interface ReplayWorld {
  /** Every stock's entry, which `openDay` and `advanceTo` move in place. */
  readonly entries: Readonly<Record<string, ReplayEntry>>;
  openDay(day: number): void;
  /** Every session minute of `day` up to `minute` not yet run moves once, in order. */
  advanceTo(day: number, minute: number): void;
  /** The stock's book at `minute` of `day` with its entry as it stood then; null for no book. */
  bookAt(code: string, day: number, minute: number, entry: ReplayEntry): ReplayBook | null;
}

/** A loan as the loan engine keeps it, on its rules. */
export interface ReplayLoan {
  /** What is owed now, principal and interest. */
  readonly debt: number;
  /** The interest the loan books on reaching `day`: each day's amount, oldest first. */
  reach(day: number): { day: number; amount: number }[];
  /** A borrow or a repayment of `amount` on `day` against `cash`: the cash after it, or null where the loan's rules refuse it. */
  book(kind: 'BORROW' | 'REPAY', amount: number, cash: number, day: number): number | null;
}

export interface ReplayNeeds {
  world(seed: number): ReplayWorld;
  loan(): ReplayLoan;
  /** The equity line's return and max drawdown, in percent (the drawdown 0 or below). */
  figures(
    startingCapital: number,
    line: readonly { day: number; equity: number }[],
  ): { totalReturn: number; maxDrawdown: number };
}

/** Why an entry is refused: the first thing in it, in time order, that fails. */
export type ReplayRefusal =
  /** The rules are not a Bursa competition's: no other market can be replayed. */
  | 'marketMode'
  /** The day and minute reached lie outside the competition. */
  | 'reached'
  /** A booking's day lies outside the competition or after the moment reached. */
  | 'day'
  /** A booking comes before the one booked ahead of it. */
  | 'order'
  /** A trade outside the exchange's continuous session, or a loan booking outside the day. */
  | 'hours'
  | 'stock'
  | 'lots'
  /** A trade at a price the market did not have (`isPriceTheMarketHad`). */
  | 'price'
  /** The value, the fee or the total is not what the kernel works out for the lots and price. */
  | 'amounts'
  /** A buy the cash could not pay. */
  | 'cash'
  /** A sale of more lots than the account held. */
  | 'notHeld'
  | 'loansOff'
  /** A borrow or repayment the loan's rules refuse (its step, its limit, the debt, the cash). */
  | 'loan'
  /** Interest that is not the loan's charge of that day, or a day's charge left out. */
  | 'interest'
  | 'trades'
  | 'equity'
  | 'return'
  | 'drawdown';

export type ReplayVerdict =
  | { verified: true }
  /** `index` is the booking's place in the entry's list (newest first), null for a figure. */
  | { verified: false; reason: ReplayRefusal; index: number | null };

const VERIFIED: ReplayVerdict = { verified: true };
const refused = (reason: ReplayRefusal, index: number | null = null): ReplayVerdict => ({
  verified: false,
  reason,
  index,
});

const near = (a: number, b: number, tolerance = RUPIAH_TOLERANCE): boolean =>
  Math.abs(a - b) <= tolerance;

/** What the market had for one stock over a booking's window. */
export interface PriceWindow {
  /** The lowest and highest last price over the window's minutes. */
  low: number;
  high: number;
  ara: number;
  arb: number;
  /** The day's tick. */
  tick: number | undefined;
  /** The stock's books at the window's minutes, drawn only when asked for. */
  books(): ReplayBook[];
}

/**
 * Whether a trade on `side` at `price` is at a price the market had over its window. Never
 * better for the participant than the market: a buy no lower than the lowest last price (a
 * market buy walks offers at or above the last price, a limit fills at its own price only
 * once a trade at or below it came), a sale no higher than the highest; and always inside
 * the day's limits, where every order trades. On the other side a price may lie past the
 * last prices only as an order could have paid it: the average of a walk through the book,
 * at most as deep as the book's furthest level, or a limit's own price, on the day's tick,
 * which the queue fills at its limit when the market trades through it, however far that is.
 * A forged price is therefore refused where it would help, and a worse one only off the grid
 * and past the book.
 */
export function isPriceTheMarketHad(
  side: 'BUY' | 'SELL',
  price: number,
  window: PriceWindow,
): boolean {
  if (!(price <= window.ara && price >= window.arb)) return false;
  if (side === 'BUY' ? price < window.low : price > window.high) return false;
  if (side === 'BUY' ? price <= window.high : price >= window.low) return true;
  if (isOnTick(price, window.tick)) return true;
  return window.books().some((book) => {
    const furthest = (side === 'BUY' ? book.offers : book.bids).at(-1)?.price;
    if (furthest === undefined) return false;
    return side === 'BUY' ? price <= furthest : price >= furthest;
  });
}

/** A moment of the market: the day, and the minute of the clock (510 is 08:30). */
interface Moment {
  day: number;
  minute: number;
}

const isBefore = (a: Moment, b: Moment): boolean =>
  a.day < b.day || (a.day === b.day && a.minute < b.minute);

const MINUTES_OF_DAY = CLOSE_MINUTE - PRE_OPEN_MINUTE + 1;

/** A stock's limits and tick of one day, which stand from its opening to its close. */
interface DayLimits {
  ara?: number;
  arb?: number;
  fraction?: number;
}

/**
 * The world of one seed run forward once, as far as the entries replayed in it need, keeping
 * every stock's last price at each minute of each day run (and each day's limits): an entry
 * reads the market of any moment from the table, so one run of the world serves them all.
 */
function marketTable(world: ReplayWorld) {
  const codes = Object.keys(world.entries);
  const column = new Map(codes.map((code, i) => [code, i]));
  /** Per day, the prices of every minute from 08:30, a row of every stock's a minute. */
  const prices: Float64Array[] = [];
  const limits: DayLimits[][] = [];
  let day = 0;
  let minute = CLOSE_MINUTE;

  const record = (): void => {
    const row = (minute - PRE_OPEN_MINUTE) * codes.length;
    const today = prices[day - 1] as Float64Array;
    codes.forEach((code, i) => (today[row + i] = world.entries[code]?.price ?? Number.NaN));
  };

  function runTo(to: number): void {
    while (minute < to) {
      minute += 1;
      if (minute > OPEN_MINUTE) world.advanceTo(day, minute);
      record();
    }
  }

  /** Runs the world to `at`, where it has not been yet. */
  function reach(at: Moment): void {
    while (day < at.day) {
      if (day > 0) runTo(CLOSE_MINUTE);
      day += 1;
      world.openDay(day);
      prices.push(new Float64Array(MINUTES_OF_DAY * codes.length));
      limits.push(
        codes.map((code) => {
          const { ara, arb, fraction } = world.entries[code] ?? {};
          return { ara, arb, fraction };
        }),
      );
      minute = PRE_OPEN_MINUTE;
      record();
    }
    if (day === at.day) runTo(at.minute);
  }

  /** The last price of `code` at `minute` of `day`. */
  function priceAt(code: string, day: number, minute: number): number {
    reach({ day, minute });
    const row = (minute - PRE_OPEN_MINUTE) * codes.length;
    return prices[day - 1]?.[row + (column.get(code) ?? 0)] ?? Number.NaN;
  }

  function windowOf(code: string, at: Moment): PriceWindow {
    reach(at);
    const day = limits[at.day - 1]?.[column.get(code) ?? 0] ?? {};
    const from = Math.max(PRE_OPEN_MINUTE, at.minute - PRICE_WINDOW_MINUTES);
    let low = Infinity;
    let high = -Infinity;
    for (let m = from; m <= at.minute; m++) {
      const price = priceAt(code, at.day, m);
      low = Math.min(low, price);
      high = Math.max(high, price);
    }
    const books = (): ReplayBook[] => {
      const out: ReplayBook[] = [];
      for (let m = from; m <= at.minute; m++) {
        const book = world.bookAt(code, at.day, m, { ...day, price: priceAt(code, at.day, m) });
        if (book) out.push(book);
      }
      return out;
    };
    return { low, high, ara: day.ara ?? Infinity, arb: day.arb ?? 0, tick: day.fraction, books };
  }

  return { priceAt, windowOf, has: (code: string) => column.has(code) };
}

/** The account the replay books on: the cash and the lots held of each stock, with their average price. */
interface Holding {
  lot: number;
  avgPrice: number;
}

const isWholeLots = (lot: number): boolean => Number.isInteger(lot) && lot >= 1;

/** Whether a trade's value, fee and total (or net) are what the kernel works out. */
function amountsHold(booking: BuyBooking | SellBooking): boolean {
  const value = tradeValue(booking.lot, booking.price);
  if (booking.type === 'BUY') {
    const fee = buyFee(value);
    return (
      near(booking.value, value) && near(booking.fee, fee) && near(booking.totalCost, value + fee)
    );
  }
  const fee = sellFee(value);
  return (
    near(booking.value, value) && near(booking.fee, fee) && near(booking.netReceive, value - fee)
  );
}

const isTrade = (booking: Booking): booking is BuyBooking | SellBooking =>
  booking.type === 'BUY' || booking.type === 'SELL';

/** The replay of the entries of one competition, in one run of its world. */
export interface Replay {
  /** The verdict on `entry`: verified, or refused with the first thing that fails, in time order. */
  verify(entry: ParticipantDocument): ReplayVerdict;
}

/**
 * The replay of a competition's entries under `rules`. The world runs once, only as far as
 * the last booking or the moment reached of the entries asked about needs, and a stock's book
 * is drawn only for a price the last prices alone cannot settle; every entry after the first
 * reads the market the first one ran, so the leaderboard verifies each participant for the
 * cost of its bookings.
 */
export function createReplay(rules: CompetitionRules, needs: ReplayNeeds): Replay {
  let market: ReturnType<typeof marketTable> | null = null;
  return {
    verify(entry) {
      if (rules.marketMode !== 'BURSA') return refused('marketMode');
      market ??= marketTable(needs.world(rules.seed));
      return replayOn(market, rules, entry, needs);
    },
  };
}

/** The verdict on one entry under `rules` (see `createReplay`). */
export const replayEntry = (
  rules: CompetitionRules,
  entry: ParticipantDocument,
  needs: ReplayNeeds,
): ReplayVerdict => createReplay(rules, needs).verify(entry);

function replayOn(
  market: ReturnType<typeof marketTable>,
  rules: CompetitionRules,
  entry: ParticipantDocument,
  needs: ReplayNeeds,
): ReplayVerdict {
  const reached: Moment = { day: entry.day, minute: entry.minute };
  if (
    !(reached.day >= 1 && reached.day <= rules.days) ||
    !(reached.minute >= PRE_OPEN_MINUTE && reached.minute <= CLOSE_MINUTE)
  )
    return refused('reached');

  let cash = rules.startingCapital;
  const holdings = new Map<string, Holding>();
  const loan = needs.loan();
  /** Interest the loan has charged that the entry has yet to show, oldest first. */
  const charged: { day: number; amount: number }[] = [];
  const line: { day: number; equity: number }[] = [];

  const equityAt = (at: Moment): number => {
    let value = cash;
    for (const [code, holding] of holdings)
      value += sharesOf(holding.lot) * market.priceAt(code, at.day, at.minute);
    return value - loan.debt;
  };
  /** The entry's day: each day it leaves closes on its line, each it enters charges interest. */
  let today = 0;
  const enter = (day: number): void => {
    for (; today < day; today++) {
      if (today > 0)
        line.push({ day: today, equity: equityAt({ day: today, minute: CLOSE_MINUTE }) });
      if (rules.loans) charged.push(...loan.reach(today + 1));
    }
  };

  let last: Moment = { day: 1, minute: PRE_OPEN_MINUTE };
  let trades = 0;
  // The history holds its entries newest first: the replay books them oldest first.
  for (let index = entry.bookings.length - 1; index >= 0; index--) {
    const booking = entry.bookings[index] as Booking;
    const moment: Moment =
      booking.type === 'INTEREST'
        ? { day: booking.day, minute: booking.day === last.day ? last.minute : PRE_OPEN_MINUTE }
        : { day: booking.day, minute: booking.minute };
    if (!(moment.day >= 1 && moment.day <= rules.days) || isBefore(reached, moment))
      return refused('day', index);
    if (isBefore(moment, last)) return refused('order', index);
    last = moment;
    enter(moment.day);

    if (isTrade(booking)) {
      if (!(moment.minute >= OPEN_MINUTE && moment.minute < CLOSE_MINUTE))
        return refused('hours', index);
      if (!market.has(booking.code)) return refused('stock', index);
      if (!isWholeLots(booking.lot)) return refused('lots', index);
      const window = market.windowOf(booking.code, moment);
      if (!isPriceTheMarketHad(booking.type, booking.price, window)) return refused('price', index);
      if (!amountsHold(booking)) return refused('amounts', index);
      const value = tradeValue(booking.lot, booking.price);
      const shares = sharesOf(booking.lot);
      const held = holdings.get(booking.code);
      if (booking.type === 'BUY') {
        const totalCost = value + buyFee(value);
        if (!(totalCost <= buyingPower(cash, 0))) return refused('cash', index);
        cash -= totalCost;
        if (held) {
          const heldShares = sharesOf(held.lot);
          held.avgPrice =
            (held.avgPrice * heldShares + booking.price * shares) / (heldShares + shares);
          held.lot += booking.lot;
        } else holdings.set(booking.code, { lot: booking.lot, avgPrice: booking.price });
      } else {
        if (!held || held.lot < booking.lot) return refused('notHeld', index);
        const fee = sellFee(value);
        if (!near(booking.profit, (booking.price - held.avgPrice) * shares - fee))
          return refused('amounts', index);
        cash += value - fee;
        held.lot -= booking.lot;
        if (held.lot === 0) holdings.delete(booking.code);
      }
      trades += 1;
      continue;
    }

    if (!rules.loans) return refused('loansOff', index);
    if (!(moment.minute >= PRE_OPEN_MINUTE && moment.minute <= CLOSE_MINUTE))
      return refused('hours', index);
    if (booking.type === 'INTEREST') {
      const due = charged.shift();
      if (!due || due.day !== booking.day || !near(booking.amount, due.amount))
        return refused('interest', index);
      continue;
    }
    const after = loan.book(booking.type, booking.amount, cash, booking.day);
    if (after === null) return refused('loan', index);
    cash = after;
  }

  enter(reached.day);
  if (charged.length > 0) return refused('interest');
  if (entry.trades !== trades) return refused('trades');
  const final = equityAt(reached);
  if (!near(entry.equity, final)) return refused('equity');
  const figures = needs.figures(rules.startingCapital, [
    ...line,
    { day: reached.day, equity: final },
  ]);
  const percentTolerance = (200 * RUPIAH_TOLERANCE) / rules.startingCapital;
  if (!near(entry.returnPercent, figures.totalReturn, percentTolerance)) return refused('return');
  if (!near(entry.maxDrawdownPercent, -figures.maxDrawdown, percentTolerance))
    return refused('drawdown');
  return VERIFIED;
}
