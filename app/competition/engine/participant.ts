import { isMarketMinute } from '../../../store/clockRecord';
import { isObject } from '../../../store/records';
import { MAX_LOTS, isMoney, isPrice, isText } from '../../../store/recordValues';
import { MAX_COMPETITION_DAYS, isFilledText } from './rules';

/**
 * A participant's document: what a device tells the competition of its own play, written by
 * the user it names alone (the design document's validate function sees to that). The
 * leaderboard reads everyone's, so a document that came from another device is read as
 * anything at all until `readParticipant` has taken it.
 */

/** A participant's document id: this prefix and the user's name on the server. */
export const PARTICIPANT_PREFIX = 'participant:';
/** A display name fits a leaderboard's line on a phone. */
export const MAX_DISPLAY_NAME = 40;
/** Far more bookings than a competition's days leave time for; a bigger list is no one's play. */
export const MAX_BOOKINGS = 100_000;
/** A stock's code is four letters; this leaves room and refuses a page of text. */
const MAX_CODE = 16;
/** The longest device time an entry shows ("4/3/2030, 09.05.07" and its like, with room). */
const MAX_TIME_TEXT = 64;

/**
 * The entries of a participant's bookings: the trade history's own entries (see the trading
 * engine's types), each with the market's day and minute, which every booking made in a
 * competition carries (the interest, booked for a whole day, its day alone). The replay checks
 * each against the market of that minute. A field a later build adds to an entry is kept as it
 * came, though these types do not name it.
 */
export interface BuyBooking {
  type: 'BUY';
  code: string;
  lot: number;
  price: number;
  value: number;
  fee: number;
  totalCost: number;
  time: string;
  day: number;
  minute: number;
}

export interface SellBooking {
  type: 'SELL';
  code: string;
  lot: number;
  price: number;
  value: number;
  fee: number;
  netReceive: number;
  profit: number;
  time: string;
  day: number;
  minute: number;
}

export interface LoanBooking {
  type: 'BORROW' | 'REPAY';
  category: 'LOAN';
  code: 'LOAN';
  amount: number;
  value: number;
  date: string;
  day: number;
  minute: number;
}

export interface InterestBooking {
  type: 'INTEREST';
  category: 'LOAN';
  code: 'LOAN';
  amount: number;
  value: number;
  day: number;
}

export type Booking = BuyBooking | SellBooking | LoanBooking | InterestBooking;

export interface ParticipantDocument {
  [field: string]: unknown;
  /** `participant:` and `user`. */
  _id: string;
  /** The participant's user name on the server, the one the id names. */
  user: string;
  /** As the person typed it; shown as text only. */
  displayName: string;
  /** The market day and minute the device had reached when it wrote this. */
  day: number;
  minute: number;
  equity: number;
  /** The return on the starting capital, in percent. */
  returnPercent: number;
  /** The deepest fall of the equity from a high, in percent of that high: 0 to 100. */
  maxDrawdownPercent: number;
  trades: number;
  /** Every booking, newest first as the history holds them. */
  bookings: Booking[];
}

/** The id of `user`'s document in a competition. */
export const participantId = (user: string): string => PARTICIPANT_PREFIX + user;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const isBookingDay = (value: unknown): value is number => isWhole(value, 1, MAX_COMPETITION_DAYS);
const isAmount = (value: unknown): value is number => isMoney(value) && value >= 0;
const isTimeText = (value: unknown): value is string =>
  isText(value) && value.length <= MAX_TIME_TEXT;

function isTrade(entry: Record<string, unknown>): boolean {
  return (
    isFilledText(entry.code, MAX_CODE) &&
    isWhole(entry.lot, 1, MAX_LOTS) &&
    isPrice(entry.price) &&
    isAmount(entry.value) &&
    isAmount(entry.fee) &&
    isTimeText(entry.time) &&
    isBookingDay(entry.day) &&
    isMarketMinute(entry.minute)
  );
}

const isLoanSide = (entry: Record<string, unknown>): boolean =>
  entry.category === 'LOAN' &&
  entry.code === 'LOAN' &&
  isAmount(entry.amount) &&
  entry.value === entry.amount &&
  isBookingDay(entry.day);

/** Whether `value` is one whole booking of a kind the history holds. */
export function isBooking(value: unknown): value is Booking {
  if (!isObject(value)) return false;
  switch (value.type) {
    case 'BUY':
      return isTrade(value) && isAmount(value.totalCost);
    case 'SELL':
      return isTrade(value) && isAmount(value.netReceive) && isMoney(value.profit);
    case 'BORROW':
    case 'REPAY':
      return isLoanSide(value) && isTimeText(value.date) && isMarketMinute(value.minute);
    case 'INTEREST':
      return isLoanSide(value);
    default:
      return false;
  }
}

/**
 * A participant's document as the leaderboard takes it, or undefined for anything else: an id
 * that is not a participant's, a `user` that is not the id's, a figure that is no number, a
 * booking of no kind the history knows. A forged entry is refused here or by the replay, never
 * repaired. What it accepts it hands back as it came, every field kept.
 */
export function readParticipant(value: unknown): ParticipantDocument | undefined {
  if (!isObject(value) || !isText(value._id) || !isFilledText(value.user, Infinity))
    return undefined;
  if (value._id !== participantId(value.user)) return undefined;
  const { bookings } = value;
  const sound =
    isFilledText(value.displayName, MAX_DISPLAY_NAME) &&
    isWhole(value.day, 1, MAX_COMPETITION_DAYS) &&
    isMarketMinute(value.minute) &&
    isMoney(value.equity) &&
    isMoney(value.returnPercent) &&
    isMoney(value.maxDrawdownPercent) &&
    value.maxDrawdownPercent >= 0 &&
    value.maxDrawdownPercent <= 100 &&
    isWhole(value.trades, 0, MAX_BOOKINGS) &&
    Array.isArray(bookings) &&
    bookings.length <= MAX_BOOKINGS &&
    bookings.every(isBooking);
  return sound ? (value as ParticipantDocument) : undefined;
}
