import { isMoney } from './recordValues';
import type { RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The capital chosen at Start Trading, as plain text, under the trading key + this. */
export const STARTING_CAPITAL_SUFFIX = '_startingCapital';

/**
 * The starting capital, stored as plain text beside the account: a positive amount, or
 * undefined for a text that is not one (the account then uses the default capital).
 */
export function parseStartingCapital(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return isMoney(value) && value > 0 ? value : undefined;
}

export const startingCapitalRecord: RecordDescriptor = {
  name: 'startingCapital',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: STARTING_CAPITAL_SUFFIX,
  readsWhole: (text) => parseStartingCapital(text) !== undefined,
  backup: true,
  reset: 'remove',
  newSimulation: 'write',
  restore: 'replace',
};
