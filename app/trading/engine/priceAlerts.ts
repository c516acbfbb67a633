import type { RecordStore } from '../../../store/records';
import {
  MAX_PRICE,
  readPriceAlerts,
  type AlertDirectionShape,
  type FiredAlertShape,
  type PriceAlertShape,
  type PriceAlertsShape,
} from '../../../store/validators';
import { ALERTS_SUFFIX } from './storageKeys';

/**
 * The price alerts of an account: the rules (when an alert holds, what may be set) and the
 * stored record, as plain functions over it. The module `priceAlerts`
 * (`app/trading/view/priceAlerts.ts`) owns the page's copy, runs the check at each tick and
 * shows what fired.
 */

export type AlertDirection = AlertDirectionShape;
export type PriceAlert = PriceAlertShape;
export type FiredAlert = FiredAlertShape;
export type PriceAlertRecord = PriceAlertsShape;

/** Waiting alerts an account may hold, over every stock. */
export const MAX_ACTIVE_ALERTS = 50;
/** Fired alerts kept for the lists, newest first. */
export const FIRED_ALERTS_KEPT = 20;

export const alertsKeyFor = (tradingKey: string): string => tradingKey + ALERTS_SUFFIX;

export const emptyAlerts = (): PriceAlertRecord => ({ active: [], fired: [] });

/**
 * Whether an alert holds at `price`: "Above" at its price and over it, "Below" at its price and
 * under it. A level, not a crossing seen tick to tick, so a price that jumped past it between
 * two ticks (a bandar strike, a page that was closed) still fires it at the next tick.
 */
export function isCrossed(alert: Pick<PriceAlert, 'direction' | 'price'>, price: number): boolean {
  return alert.direction === 'ABOVE' ? price >= alert.price : price <= alert.price;
}

/**
 * The price typed for an alert, in whole rupiah as the market quotes it: "10000", "10.000" and
 * "Rp 10.000" all read as 10000 (the dot groups thousands here). NaN for anything else: a
 * decimal comma, a sign, letters, nothing, 0, or more than any price can reach.
 */
export function parseAlertPrice(text: string): number {
  const bare = text.trim().replace(/^rp\.?\s*/i, '');
  if (!/^\d{1,3}(\.\d{3})*$|^\d+$/.test(bare)) return Number.NaN;
  const price = Number(bare.replace(/\./g, ''));
  return price > 0 && price <= MAX_PRICE ? price : Number.NaN;
}

export type AlertRefusal = 'invalidPrice' | 'duplicate' | 'tooMany';

export type AddAlertOutcome = { ok: true; alert: PriceAlert } | { ok: false; reason: AlertRefusal };

export interface NewAlert {
  code: string;
  direction: AlertDirection;
  price: number;
}

const nextId = (record: PriceAlertRecord): number =>
  1 + Math.max(0, ...record.active.map((a) => a.id), ...record.fired.map((a) => a.id));

/** Adds a waiting alert to the record, or says why not; a refusal leaves the record as it was. */
export function addAlert(record: PriceAlertRecord, wanted: NewAlert, now: number): AddAlertOutcome {
  if (!Number.isInteger(wanted.price) || wanted.price <= 0 || wanted.price > MAX_PRICE)
    return { ok: false, reason: 'invalidPrice' };
  const same = record.active.some(
    (a) => a.code === wanted.code && a.direction === wanted.direction && a.price === wanted.price,
  );
  if (same) return { ok: false, reason: 'duplicate' };
  if (record.active.length >= MAX_ACTIVE_ALERTS) return { ok: false, reason: 'tooMany' };
  const alert: PriceAlert = { id: nextId(record), ...wanted, createdAt: now };
  record.active.push(alert);
  return { ok: true, alert };
}

/** Takes an alert, waiting or fired, out of the record; false when it holds none of that id. */
export function removeAlert(record: PriceAlertRecord, id: number): boolean {
  const before = record.active.length + record.fired.length;
  record.active = record.active.filter((a) => a.id !== id);
  record.fired = record.fired.filter((a) => a.id !== id);
  return record.active.length + record.fired.length !== before;
}

/** Where and when a tick ran: the real moment, and the simulated day and minute. */
export interface TickMoment {
  at: number;
  day: number | null;
  minute: number | null;
}

/**
 * Moves every waiting alert that holds at its stock's price to the fired ones and returns
 * them, in the order they were set. A stock without a price fires nothing.
 */
export function fireCrossedAlerts(
  record: PriceAlertRecord,
  priceOf: (code: string) => number | undefined,
  moment: TickMoment,
): FiredAlert[] {
  const fired: FiredAlert[] = [];
  record.active = record.active.filter((alert) => {
    const price = priceOf(alert.code);
    if (price === undefined || !isCrossed(alert, price)) return true;
    fired.push({
      ...alert,
      firedAt: moment.at,
      firedPrice: price,
      firedDay: moment.day,
      firedMinute: moment.minute,
    });
    return false;
  });
  if (fired.length > 0) {
    record.fired = [...[...fired].reverse(), ...record.fired].slice(0, FIRED_ALERTS_KEPT);
  }
  return fired;
}

/**
 * The stored alerts of `key`, or none. A text that is no record, or one with an entry that
 * cannot be read, is kept aside before anything is written over it.
 */
export function readStoredAlerts(
  store: RecordStore,
  key: string,
  isListed: (code: string) => boolean,
): PriceAlertRecord {
  const text = store.getText(key);
  if (text === null) return emptyAlerts();
  let reading: ReturnType<typeof readPriceAlerts>;
  try {
    reading = readPriceAlerts(JSON.parse(text), isListed);
  } catch {
    reading = undefined;
  }
  if (!reading || reading.damaged) store.keepUnreadable(key, text);
  return reading?.record ?? emptyAlerts();
}

// ---- the module's handle ----

/** Why setting an alert failed: a rule of the record, or a store that refused the write. */
export type SetAlertOutcome =
  { ok: true; alert: PriceAlert } | { ok: false; reason: AlertRefusal | 'notSaved' };

/** `priceAlerts`: the active account's alerts, checked at every open tick of the market. */
export interface PriceAlertsModule {
  /** The page's only copy of the account's alerts. */
  readonly alerts: Readonly<PriceAlertRecord>;
  /** Where they are stored: the account's trading key + "_alerts". */
  readonly alertsStorageKey: string;
  /** The alerts of one stock, waiting and fired, each newest first. */
  alertsOf(code: string): { active: PriceAlert[]; fired: FiredAlert[] };
  /** Sets and stores an alert; a refused one changes nothing and says why. */
  setAlert(wanted: NewAlert): SetAlertOutcome;
  /** Removes and stores; false when there was no such alert or the store refused. */
  removeAlert(id: number): boolean;
  /** Fires what the market's prices now reach; the tab that runs the market calls it each tick. */
  checkAlerts(): FiredAlert[];
}
