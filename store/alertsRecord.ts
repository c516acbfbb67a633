import { isObject } from './records';
import { isMarketMinute } from './clockRecord';
import { isDay, isPrice, isText, isTime } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The price alerts, those waiting and those that fired, under the trading key + this. */
export const ALERTS_SUFFIX = '_alerts';

export type AlertDirectionShape = 'ABOVE' | 'BELOW';

/** An alert waiting for its price. */
export interface PriceAlertShape {
  /** Unique within the account's record, fired alerts included. */
  id: number;
  code: string;
  direction: AlertDirectionShape;
  price: number;
  /** The real moment it was set. */
  createdAt: number;
}

/** An alert that has fired, with where and when. */
export interface FiredAlertShape extends PriceAlertShape {
  firedAt: number;
  firedPrice: number;
  /** The simulated day and minute of the tick that fired it; null where no clock ran. */
  firedDay: number | null;
  firedMinute: number | null;
}

/** An account's alerts, stored under its trading key + "_alerts". */
export interface PriceAlertsShape {
  active: PriceAlertShape[];
  fired: FiredAlertShape[];
}

export interface PriceAlertsReading {
  record: PriceAlertsShape;
  /** Whether an entry was left out because it could not be read. */
  damaged: boolean;
}

const isPriceAlert = (value: unknown, isListed: (code: string) => boolean): boolean =>
  isObject(value) &&
  Number.isInteger(value.id) &&
  (value.id as number) > 0 &&
  isText(value.code) &&
  isListed(value.code) &&
  (value.direction === 'ABOVE' || value.direction === 'BELOW') &&
  isPrice(value.price) &&
  isTime(value.createdAt);

const isFiredAlert = (value: unknown, isListed: (code: string) => boolean): boolean =>
  isPriceAlert(value, isListed) &&
  isObject(value) &&
  isTime(value.firedAt) &&
  isPrice(value.firedPrice) &&
  (value.firedDay === null || isDay(value.firedDay)) &&
  (value.firedMinute === null || isMarketMinute(value.firedMinute));

/**
 * The one reading of an account's alerts: each list entry by entry, an entry that is not an
 * alert of a listed stock left out and the reading marked damaged, so that the text is kept
 * aside before the next save. Undefined for a value that is no record at all.
 */
export function readPriceAlerts(
  value: unknown,
  isListed: (code: string) => boolean,
): PriceAlertsReading | undefined {
  if (!isObject(value)) return undefined;
  const list = (field: unknown, keep: (entry: unknown) => boolean): [unknown[], boolean] => {
    if (field === undefined) return [[], false];
    if (!Array.isArray(field)) return [[], true];
    const kept = field.filter(keep);
    return [kept, kept.length !== field.length];
  };
  const [active, activeDamaged] = list(value.active, (entry) => isPriceAlert(entry, isListed));
  const [fired, firedDamaged] = list(value.fired, (entry) => isFiredAlert(entry, isListed));
  return {
    record: { active: active as PriceAlertShape[], fired: fired as FiredAlertShape[] },
    damaged: activeDamaged || firedDamaged,
  };
}

/** The price alerts: a new simulation keeps them, a reset removes them. */
export const alertsRecord: RecordDescriptor = {
  name: 'alerts',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: ALERTS_SUFFIX,
  readsWhole: json(
    (value, context) =>
      readPriceAlerts(value, (code) => context.codes.includes(code))?.damaged === false,
  ),
  backup: true,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'replace',
};
