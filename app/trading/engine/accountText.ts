import type { RecordStore } from '../../../store/records';
import { readTradingRecord } from '../../../store/validators';
import type { TradingRecord } from './types';

/**
 * The stored trading account, read and written without going through its whole history each
 * time. The market revalues the account at every tick and a trade books one entry, but the
 * history is most of the record's text: parsing and serialising it each time made a tick cost
 * what the history weighs. So the page keeps, per store key, the text it last read or wrote with
 * the record it stands for and the text of the history alone:
 *
 * - a read of the same text hands out a copy of the record already read (its history list a
 *   fresh array of the same, frozen entries), without parsing;
 * - a write serialises the small part (cash, holdings, ...) and joins the history's text to it:
 *   the entries a booking put in front are serialised, the rest of the text is reused.
 *
 * The history's text is made when a write first needs it, not at the reading: on the first load
 * of an earlier build's account its thousands of entries would otherwise be serialised again in
 * the screen's first task, right after they were parsed. The page makes it in a task of its own
 * once the screen stands (`prepareAccountText`), and a take-up into the archive that comes first
 * writes the few entries it leaves, never the many it took.
 *
 * The text written is exactly `JSON.stringify(record)`, so the stored record is the one every
 * earlier build wrote and read.
 */

interface Remembered {
  text: string;
  record: TradingRecord;
  /**
   * `JSON.stringify(record.transactions)` without its brackets: new entries are joined in front
   * of it as they are, where cutting a bracket off would copy the whole text at every booking.
   * Null until it is needed (`historyTextOfKnown`).
   */
  historyText: string | null;
  /** The text with the history's mark in its place (see `accountTextOf`); '' when not made. */
  smallText: string;
}

const remembered = new WeakMap<RecordStore, Map<string, Remembered>>();

const memoryOf = (store: RecordStore): Map<string, Remembered> => {
  let memory = remembered.get(store);
  if (!memory) remembered.set(store, (memory = new Map()));
  return memory;
};

/** The remembered history's text, made now if the reading left it to be made. */
function historyTextOfKnown(known: Remembered): string {
  known.historyText ??= JSON.stringify(known.record.transactions).slice(1, -1);
  return known.historyText;
}

/**
 * Makes the text of the history last read under `key`, where the reading left it to be made,
 * so that the next write (the market's tick) does not have to. Run it in a task of its own.
 */
export function prepareAccountText(store: RecordStore, key: string): void {
  const known = memoryOf(store).get(key);
  if (known && known.text === store.getText(key)) historyTextOfKnown(known);
}

/**
 * A copy the caller may change: the figures, the holdings and the list are its own, the entries
 * are shared, and frozen, because nothing ever changes an entry once booked.
 */
function copyOf(record: TradingRecord): TradingRecord {
  const copy: TradingRecord = {
    ...record,
    holdings: record.holdings.map((holding) => ({ ...holding })),
    transactions: record.transactions.slice(),
  };
  if (record.archived)
    copy.archived = { chunks: record.archived.chunks, sums: { ...record.archived.sums } };
  return copy;
}

function freezeEntries(entries: readonly unknown[]): void {
  for (const entry of entries)
    if (typeof entry === 'object' && entry !== null) Object.freeze(entry);
}

export interface AccountReading {
  record: TradingRecord;
  /** The reading had to leave something out: the stored text is the person's to keep aside. */
  damaged: boolean;
  text: string;
}

/**
 * The stored account under `key`, through the one reading of the store's validators; undefined
 * when nothing is stored or the text is not JSON. The record is the caller's to change.
 */
export function readAccountText(store: RecordStore, key: string): AccountReading | undefined {
  const text = store.getText(key);
  if (text === null) return undefined;
  const memory = memoryOf(store);
  const known = memory.get(key);
  if (known && known.text === text) return { record: copyOf(known.record), damaged: false, text };
  let reading: ReturnType<typeof readTradingRecord>;
  const onKnown = known ? valueOnKnownHistory(text, known) : null;
  const fresh = onKnown?.fresh ?? null;
  try {
    reading = readTradingRecord(onKnown ? onKnown.value : JSON.parse(text));
  } catch {
    reading = undefined;
  }
  if (!reading) return undefined;
  const record = reading.record as unknown as TradingRecord;
  // A damaged text is not remembered: its next reading keeps it aside again, as the first did.
  if (reading.damaged) return { record, damaged: true, text };
  freezeEntries(fresh ?? record.transactions);
  // Where the text ended with the entries known, their text is made already (see below).
  const historyText =
    fresh && known
      ? fresh.length === 0
        ? known.historyText
        : fresh.map(entryText).join(',') + ',' + historyTextOfKnown(known)
      : null;
  memory.set(key, { text, record, historyText, smallText: '' });
  return { record: copyOf(record), damaged: false, text };
}

/**
 * Another tab's text of the account, read without parsing the history this page knows: it ends
 * with the remembered history's entries (a tick changed the figures, a booking put entries in
 * front), so only what comes before them is parsed, and the known entries are joined behind the
 * new ones. Null where the text does not end so (the archive took entries, another layout), and
 * it is then parsed whole. `fresh` holds the entries new to this page, newest first.
 */
function valueOnKnownHistory(
  text: string,
  known: Remembered,
): { value: Record<string, unknown>; fresh: unknown[] } | null {
  const entries = known.record.transactions;
  if (entries.length === 0) return null;
  // The known entries, the history's closing bracket, and the record's.
  const tail = historyTextOfKnown(known) + ']}';
  if (text.length <= tail.length || !text.endsWith(tail)) return null;
  const cut = text.length - tail.length;
  const before = text[cut - 1];
  if (before !== '[' && before !== ',') return null;
  let value: unknown;
  try {
    // Where the text before the cut parses with the array and the record closed there, the cut
    // lies between two entries of the history, the record's last field.
    value = JSON.parse(text.slice(0, before === '[' ? cut : cut - 1) + ']}');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys[keys.length - 1] !== 'transactions' || !Array.isArray(record.transactions)) return null;
  const fresh = record.transactions as unknown[];
  if (before === ',' && fresh.length === 0) return null;
  return { value: { ...record, transactions: [...fresh, ...entries] }, fresh };
}

/** Whether `list[offset + i]` is `part[i]` for every entry of `part`: the same objects. */
function holdsAt(list: readonly unknown[], part: readonly unknown[], offset: number): boolean {
  if (offset < 0 || offset + part.length > list.length) return false;
  for (let i = 0; i < part.length; i++) if (list[offset + i] !== part[i]) return false;
  return true;
}

const entryText = (entry: unknown): string => JSON.stringify(entry) ?? 'null';

/** A history's text, and how it came about from the one remembered. */
interface HistoryText {
  text: string;
  /** Entries put in front of the remembered ones; null when the whole text was made afresh. */
  added: number | null;
  /** Whether the text is the remembered one, as it stands. */
  same: boolean;
}

/** The text of `history`, from the text of the history last read or written where it can be. */
function historyTextOf(history: readonly unknown[], known: Remembered | undefined): HistoryText {
  const afresh = (): HistoryText => ({
    text: JSON.stringify(history).slice(1, -1),
    added: null,
    same: false,
  });
  if (!known) return afresh();
  const before = known.record.transactions;
  const added = history.length - before.length;
  // A booking puts its entries in front of the ones there were.
  if (added >= 0 && holdsAt(history, before, added)) {
    if (added === 0) return { text: historyTextOfKnown(known), added: 0, same: true };
    const front = history.slice(0, added).map(entryText).join(',');
    const text = before.length === 0 ? front : front + ',' + historyTextOfKnown(known);
    return { text, added, same: false };
  }
  // The archive takes the oldest entries off the end. Where it takes most of them, the few
  // left are serialised sooner than the many gone would be to cut them off; so are they where
  // the whole text is still to be made.
  const knownText = known.historyText;
  if (knownText !== null && added < 0 && -added < history.length && holdsAt(before, history, 0)) {
    const rest = ',' + JSON.stringify(before.slice(history.length)).slice(1, -1);
    if (knownText.endsWith(rest)) {
      const text = knownText.slice(0, knownText.length - rest.length);
      return { text, added: 0, same: false };
    }
  }
  return afresh();
}

/** Stands for the history in the small part's text until the history's own text goes there. */
const HISTORY_MARK = '\u0000kurvana-history\u0000';
const MARKED = `"transactions":${JSON.stringify(HISTORY_MARK)}`;

/** A record's text, and its history's within it (without the brackets). */
export interface AccountText {
  text: string;
  historyText: string;
  /**
   * Whether the text is known to differ from the one last read or written: its small part or
   * its history changed. False when that is not known (nothing remembered, or nothing changed).
   */
  differs: boolean;
  /** The small part's text with the history's mark, to tell the next write what changed. */
  smallText: string;
  /** How many entries in front are new since the text remembered; null: all may be. */
  added: number | null;
}

/** The text of `record` as `JSON.stringify` writes it, for `key` of `store`. */
export function accountTextOf(store: RecordStore, key: string, record: TradingRecord): AccountText {
  const known = memoryOf(store).get(key);
  const history = historyTextOf(record.transactions, known);
  const small = JSON.stringify({ ...record, transactions: HISTORY_MARK });
  const differs = known !== undefined && (!history.same || small !== known.smallText);
  const at = small.indexOf(MARKED);
  const text =
    at < 0
      ? JSON.stringify(record)
      : small.slice(0, at) +
        '"transactions":[' +
        history.text +
        ']' +
        small.slice(at + MARKED.length);
  return { text, historyText: history.text, differs, smallText: small, added: history.added };
}

/**
 * Remembers that `written` (from `accountTextOf`) now stands under `key` for `record`. Call it
 * once the write has landed; the record is copied, so the caller may go on changing its own.
 */
export function rememberAccountText(
  store: RecordStore,
  key: string,
  written: AccountText,
  record: TradingRecord,
): void {
  const copy = copyOf(record);
  // The entries behind the new ones were frozen when they were first remembered.
  freezeEntries(
    written.added === null ? copy.transactions : copy.transactions.slice(0, written.added),
  );
  memoryOf(store).set(key, {
    text: written.text,
    record: copy,
    historyText: written.historyText,
    smallText: written.smallText,
  });
}
