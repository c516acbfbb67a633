import { isObject } from '../../../store/records';
import { isMarketMinute } from '../../../store/validators';
import { formatTime } from '../../market/engine/clock';
import { localDateStamp } from './backup';

/**
 * An account's history as a file any spreadsheet opens: RFC 4180 (fields with a comma, a quote
 * or a line break in quotes, quotes doubled, CRLF after every row), numbers with a point and
 * no grouping, and UTF-8 with a byte order mark, without which some spreadsheet apps guess
 * another encoding and garble anything past ASCII.
 */

export const CSV_COLUMNS = [
  'date',
  'day',
  'market_time',
  'type',
  'code',
  'lots',
  'price',
  'value',
  'fee',
  'profit',
] as const;

const BYTE_ORDER_MARK = '\uFEFF';
const ROW_END = '\r\n';

export const transactionsFileName = (now: number): string =>
  `kurvana-transactions-${localDateStamp(now)}.csv`;

const pad = (value: number | string) => String(value).padStart(2, '0');

/** "2026-03-08 09:05:07", a form every spreadsheet reads as a date and time. */
const localMoment = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/** A trade's time as the device wrote it in Indonesian form: "8/3/2026, 09.05.07". */
const INDONESIAN_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}),? (\d{1,2})[.:](\d{2})[.:](\d{2})$/;

/**
 * The local moment of an entry: a trade's `time` in the device's Indonesian form, or a loan
 * booking's ISO `date`, both as "2026-03-08 09:05:07". A text in neither form (an older
 * build's) stays as it is, rather than turning into a wrong date.
 */
function entryMoment(entry: Record<string, unknown>): string {
  const text = typeof entry.time === 'string' ? entry.time : entry.date;
  if (typeof text !== 'string') return '';
  const local = INDONESIAN_TIME.exec(text.trim());
  if (local) {
    const [, day, month, year, hours, minutes, seconds] = local;
    return `${year}-${pad(month ?? '')}-${pad(day ?? '')} ${pad(hours ?? '')}:${minutes}:${seconds}`;
  }
  if (/^\d{4}-\d{2}-\d{2}T/.test(text)) {
    const moment = new Date(text);
    if (!Number.isNaN(moment.getTime())) return localMoment(moment);
  }
  return text;
}

/**
 * A number as a spreadsheet reads it in any locale: a point before the decimals, no grouping
 * and no exponent. Rounded at the sixth decimal, which keeps every rupiah fraction the app
 * books and drops the binary noise of a fee such as 13.875000000000002. Not a number: empty.
 */
export function csvNumber(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (Math.abs(value) >= 1e21) return BigInt(Math.round(value)).toString();
  const rounded = Number(value.toFixed(6));
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * A text field, quoted when RFC 4180 asks for it. A text that a spreadsheet would run as a
 * formula (one starting with "=", "+", "-", "@", a tab or a carriage return) gets a leading
 * apostrophe, so a code or type from a restored file shows as the text it is.
 */
export function csvText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * An entry's cells. Every kind keeps its figures under the same names where it has them, so one
 * mapping serves them all:
 * - date: when a trade (`time`) or a loan booking (`date`) was made by the device's clock;
 *   interest keeps no time
 * - day: the simulated day of a trade, a fill or a loan booking, or the day interest was
 *   charged for; an entry stored before entries kept their day has none
 * - market_time: the simulated time of a trade, a fill or a loan booking, "10:24"; interest,
 *   charged for a whole day, and an entry stored before entries kept their minute have none
 * - type, code: as stored ("LOAN" is the code of loan bookings and interest)
 * - lots, price: a trade's lots and its price per share
 * - value: a trade's value before its fee; the amount of a loan booking or of interest
 * - fee: a trade's fee
 * - profit: a sale's profit, after its fee
 * A buy's total cost and a sale's net receipt are the value with the fee added or taken off,
 * so they get no columns of their own.
 */
function entryCells(entry: Record<string, unknown>): string[] {
  return [
    csvText(entryMoment(entry)),
    csvNumber(entry.day),
    isMarketMinute(entry.minute) ? formatTime(entry.minute) : '',
    csvText(entry.type),
    csvText(entry.code),
    csvNumber(entry.lot),
    csvNumber(entry.price),
    csvNumber(entry.value ?? entry.amount),
    csvNumber(entry.fee),
    csvNumber(entry.profit),
  ];
}

/**
 * The whole history, oldest first (the account keeps it newest first), one row per entry after
 * the header row. An entry that is no record at all has nothing to show and is left out.
 */
export function transactionsCsv(transactions: readonly unknown[]): string {
  const rows = [CSV_COLUMNS.join(',')];
  for (let i = transactions.length - 1; i >= 0; i--) {
    const entry = transactions[i];
    if (isObject(entry)) rows.push(entryCells(entry).join(','));
  }
  return BYTE_ORDER_MARK + rows.map((row) => row + ROW_END).join('');
}
