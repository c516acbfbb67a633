import { isObject } from '../../../store/records';
import {
  isOrdersRecord,
  isPrice,
  moneyOf,
  parseStartingCapital,
  readLoanRecord,
  readTradingRecord,
  type OrdersShape,
  type TradingRecordPart,
  type TradingRecordShape,
} from '../../../store/validators';
import { DEFAULT_STARTING_CAPITAL, defaultTradingRecord } from '../../trading/engine/account';
import { LOAN_LIMIT } from '../../trading/engine/loan';
import { emptyOrders, lotsCoveredBy, reservedCash } from '../../trading/engine/orderBook';
import {
  LOAN_SUFFIX,
  ORDERS_SUFFIX,
  STARTING_CAPITAL_SUFFIX,
} from '../../trading/engine/storageKeys';
import { isPasswordHash } from './password';
import { buyingPower } from '../../kernel/buyingPower';
import { withBuyFee } from '../../kernel/fees';

/**
 * Whether the records of a backup file add up to a simulation the app could have left behind:
 * each account's cash, holdings, orders and loan as its bookings keep them, and a users list
 * the sign-in can work with. Each record has passed its own reading before this (see
 * `checkBackup`); what is checked here is what no single record can say of itself. Every rule
 * is one the app's own bookings never break, so a file that breaks one was changed by hand or
 * damaged on the way, and restoring it would hand the person a simulation that does not add
 * up (a cash of 0 beside a buying power of millions, a stop over lots nobody holds).
 */

/** A problem of the simulation a file holds; the screen words each one. */
export type SimulationProblem =
  /** A record of the account that its reading takes only by leaving `part` out. */
  | { kind: 'lostInReading'; account: string; part: TradingRecordPart }
  | { kind: 'negative'; account: string; field: 'cash' | 'invested' }
  | { kind: 'unlistedHolding'; account: string; code: string }
  | { kind: 'holdingTwice'; account: string; code: string }
  | { kind: 'averagePrice'; account: string; code: string }
  | { kind: 'unlistedOrder'; account: string; code: string }
  /** An open order whose price no placement takes: not whole rupiah. */
  | { kind: 'orderPrice'; account: string; code: string }
  /** An open order holding back other than its lots at its price with the buy fee. */
  | { kind: 'orderReserve'; account: string; code: string }
  | { kind: 'reserveOverCash'; account: string }
  | { kind: 'sellOverHeld'; account: string; code: string; type: 'LIMIT' | 'STOP' }
  | { kind: 'buyingPower'; account: string }
  /** `account` null: the device-wide loan of an earlier build. */
  | { kind: 'loanOverLimit'; account: string | null }
  /** The archived chunks are not the ones the trading record counts. */
  | { kind: 'archiveMismatch'; account: string }
  /** An entry of the users list, by its place in the list (1 for the first). */
  | { kind: 'badUser'; position: number; fault: 'notAccount' | 'noEmail' }
  | { kind: 'badUser'; position: number; email: string; fault: UserFault };

export type UserFault = 'noName' | 'noPassword' | 'twice';

/** An account of the file: how a refusal names it, and the key of its trading record. */
export interface FileAccount {
  /** Its e-mail, or "Guest". */
  name: string;
  key: string;
}

/**
 * Figures the app works out with fractions of a rupiah (a fee, an average price) agree when
 * they are the same to the rupiah, less than this apart: the same sum added in another order
 * may be a hair off.
 */
const TO_THE_RUPIAH = 0.5;

const sameRupiah = (a: number, b: number): boolean => Math.abs(a - b) < TO_THE_RUPIAH;

const parsed = (text: string | undefined): unknown =>
  text === undefined ? undefined : (JSON.parse(text) as unknown);

/** What the reading of a trading record's text leaves out first, or null for nothing. */
export function lostInReading(text: string, account: string): SimulationProblem | null {
  const part = readTradingRecord(JSON.parse(text))?.lost[0];
  return part === undefined ? null : { kind: 'lostInReading', account, part };
}

/**
 * The users list, entry by entry: an account with an e-mail, a name and a password hash the
 * sign-in can check, each e-mail once. A plain password, which no build writes into a file,
 * counts as none.
 */
export function usersProblem(text: string): SimulationProblem | null {
  const users = JSON.parse(text) as unknown[];
  const seen = new Set<string>();
  for (const [index, entry] of users.entries()) {
    const position = index + 1;
    if (!isObject(entry)) return { kind: 'badUser', position, fault: 'notAccount' };
    const { email } = entry;
    if (typeof email !== 'string' || email.trim() === '')
      return { kind: 'badUser', position, fault: 'noEmail' };
    const fault: UserFault | null =
      typeof entry.name !== 'string'
        ? 'noName'
        : !isPasswordHash(entry.passwordHash) || 'password' in entry
          ? 'noPassword'
          : seen.has(email)
            ? 'twice'
            : null;
    if (fault) return { kind: 'badUser', position, email, fault };
    seen.add(email);
  }
  return null;
}

/** The loan stored under `text` borrows no more than the limit lets anyone. */
function loanProblem(text: string | undefined, account: string | null): SimulationProblem | null {
  const loan = text === undefined ? undefined : readLoanRecord(parsed(text))?.record;
  return loan && loan.principal > LOAN_LIMIT ? { kind: 'loanOverLimit', account } : null;
}

export const deviceLoanProblem = (text: string | undefined): SimulationProblem | null =>
  loanProblem(text, null);

/**
 * The trading record the app would work on for the account: the file's, or, where the file
 * has orders or a loan but no record, the fresh one of its starting capital.
 */
function tradingRecordOf(
  records: Readonly<Record<string, string>>,
  key: string,
): TradingRecordShape | undefined {
  const text = records[key];
  const capital = parseStartingCapital(records[key + STARTING_CAPITAL_SUFFIX] ?? null);
  const value =
    text === undefined ? defaultTradingRecord(capital ?? DEFAULT_STARTING_CAPITAL) : parsed(text);
  return readTradingRecord(value)?.record;
}

/** The account's holdings: each of a listed stock, once, at a real average price. */
function holdingsProblem(
  record: TradingRecordShape,
  account: string,
  isListed: (code: string) => boolean,
): SimulationProblem | null {
  const codes = new Set<string>();
  for (const { code, avgPrice } of record.holdings) {
    if (!isListed(code)) return { kind: 'unlistedHolding', account, code };
    if (codes.has(code)) return { kind: 'holdingTwice', account, code };
    if (!isPrice(avgPrice)) return { kind: 'averagePrice', account, code };
    codes.add(code);
  }
  return null;
}

/**
 * The open orders as a placement leaves them: of a listed stock at a whole rupiah price, a
 * buy holding back its value at its price with the buy fee and a sell nothing, and the sells
 * of a stock, limits apart from stops, covering no more lots than the account holds.
 */
function ordersProblem(
  orders: OrdersShape,
  record: TradingRecordShape,
  account: string,
  isListed: (code: string) => boolean,
): SimulationProblem | null {
  for (const order of orders.open) {
    const { code } = order;
    if (!isListed(code)) return { kind: 'unlistedOrder', account, code };
    if (!Number.isInteger(order.price)) return { kind: 'orderPrice', account, code };
    const reserve = order.side === 'BUY' ? withBuyFee(order.lot, order.price) : 0;
    if (!sameRupiah(order.reserve, reserve)) return { kind: 'orderReserve', account, code };
  }
  for (const order of orders.open) {
    if (order.side !== 'SELL') continue;
    const held = record.holdings.find((holding) => holding.code === order.code)?.lot ?? 0;
    if (lotsCoveredBy(orders, order.code, order.type) > held)
      return { kind: 'sellOverHeld', account, code: order.code, type: order.type };
  }
  return null;
}

/**
 * One account's records together: every history entry an entry, its cash and what it has
 * invested not below zero, its holdings and open orders, the cash the buy orders hold back
 * within the cash and the buying power the rest of it, and its loan within the limit.
 */
export function accountProblem(
  records: Readonly<Record<string, string>>,
  { name: account, key }: FileAccount,
  isListed: (code: string) => boolean,
): SimulationProblem | null {
  const record = tradingRecordOf(records, key);
  // A record that cannot be read at all was refused before this.
  if (!record) return null;
  // The reading keeps an entry that is no entry at all, but no list or sum can show it.
  if (!record.transactions.every(isObject))
    return { kind: 'lostInReading', account, part: 'transactions' };
  const cash = moneyOf(record.cash);
  if (cash < 0) return { kind: 'negative', account, field: 'cash' };
  if (moneyOf(record.invested) <= -TO_THE_RUPIAH)
    return { kind: 'negative', account, field: 'invested' };
  const holdings = holdingsProblem(record, account, isListed);
  if (holdings) return holdings;

  const storedOrders = parsed(records[key + ORDERS_SUFFIX]);
  const orders = isOrdersRecord(storedOrders) ? storedOrders : emptyOrders();
  const open = ordersProblem(orders, record, account, isListed);
  if (open) return open;
  const reserved = reservedCash(orders);
  if (!(reserved - cash < TO_THE_RUPIAH)) return { kind: 'reserveOverCash', account };
  if (!sameRupiah(moneyOf(record.buyingPower), buyingPower(cash, reserved)))
    return { kind: 'buyingPower', account };
  return loanProblem(records[key + LOAN_SUFFIX], account);
}
