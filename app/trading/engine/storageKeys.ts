/**
 * Where an account keeps its records besides the trading record itself: the account's trading
 * key (see `tradingKeyFor`) followed by one of these suffixes.
 */

/** The capital chosen at Start Trading, as plain text. */
export const STARTING_CAPITAL_SUFFIX = '_startingCapital';
/** The achievement flags. */
export const ACHIEVEMENTS_SUFFIX = '_achievements';
/** The equity at each day's close. */
export const EQUITY_SUFFIX = '_equity';

/** The loan record. One per device today, not per account. */
export const LOAN_STATE_KEY = 'KurvanaLoanState';
