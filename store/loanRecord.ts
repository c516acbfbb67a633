import { isObject } from './records';
import { isDay, isMoney, isText } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The loan record, under the trading key + this: each account its own. */
export const LOAN_SUFFIX = '_loan';

/**
 * The loan of an earlier build, one for the whole device. Nothing writes it any more: the first
 * screen that loads, or a new simulation, hands it to one account (see `takeUpLegacyLoan`)
 * and removes it.
 */
export const LOAN_STATE_KEY = 'KurvanaLoanState';

/** An account's loan, as every reader of it (the loan, the trading account, the market) holds it. */
export interface LoanShape {
  principal: number;
  interest: number;
  /** Reserved: written as null, a stored text carried over. */
  lastInterestDate: string | null;
  lastInterestDay: number | null;
}

export interface LoanReading {
  record: LoanShape;
  /** Whether a stored field held something other than what the record will be written as. */
  damaged: boolean;
}

const isOwed = (value: unknown): value is number => isMoney(value) && value >= 0;

/**
 * The one reading of a stored loan, field by field: an amount owed that is not a money amount
 * of 0 or more counts as missing (0), a day that is not a day from 1 up as none. Missing fields
 * lose nothing; a field that held something else (a principal of "a lot", an interest of {}, a
 * day of -1) marks the reading damaged, so the text is kept aside. Undefined for a value that
 * is no record.
 */
export function readLoanRecord(value: unknown): LoanReading | undefined {
  if (!isObject(value)) return undefined;
  const { principal, interest, lastInterestDate, lastInterestDay } = value;
  const record: LoanShape = {
    principal: isOwed(principal) ? principal : 0,
    interest: isOwed(interest) ? interest : 0,
    lastInterestDate: isText(lastInterestDate) && lastInterestDate !== '' ? lastInterestDate : null,
    lastInterestDay:
      isDay(lastInterestDay) && (lastInterestDay as number) >= 1 ? lastInterestDay : null,
  };
  const damaged = (Object.keys(record) as Array<keyof LoanShape>).some(
    (field) =>
      field in value &&
      value[field] !== record[field] &&
      !(field === 'lastInterestDate' && value[field] === ''),
  );
  return { record, damaged };
}

/** A loan read whole, nothing left out, as a check for `RecordStore.read`. */
export const isLoanRecord = (value: unknown): value is LoanShape =>
  readLoanRecord(value)?.damaged === false;

export const loanRecord: RecordDescriptor = {
  name: 'loan',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: LOAN_SUFFIX,
  readsWhole: json(isLoanRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'remove',
  restore: 'replace',
};

/**
 * The earlier build's loan: carried by a backup while a device still has it. A new simulation
 * hands it to its account before that account's loan goes, so it is gone after one.
 */
export const legacyLoanRecord: RecordDescriptor = {
  name: 'legacyLoan',
  scope: 'device',
  key: LOAN_STATE_KEY,
  readsWhole: json(isLoanRecord),
  backup: true,
  reset: 'keep',
  newSimulation: 'remove',
  restore: 'replace',
};
