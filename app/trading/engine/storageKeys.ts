/**
 * Where an account keeps its records besides the trading record itself: the account's trading
 * key (see `tradingKeyFor`) followed by one of these suffixes.
 */

/** The capital chosen at Start Trading, as plain text. */
export const STARTING_CAPITAL_SUFFIX = '_startingCapital';
/** The achievement flags. */
export const ACHIEVEMENTS_SUFFIX = '_achievements';
/** The loan record. */
export const LOAN_SUFFIX = '_loan';
/** The equity at each day's close. */
export const EQUITY_SUFFIX = '_equity';

/**
 * The loan of an earlier build, one for the whole device. Nothing writes it any more: the first
 * screen that loads, or a new simulation, hands it to one account (see `takeUpLegacyLoan`)
 * and removes it.
 */
export const LOAN_STATE_KEY = 'KurvanaLoanState';
/** The price alerts: those waiting and those that fired. */
export const ALERTS_SUFFIX = '_alerts';
/** The orders that wait for their price, open and closed. */
export const ORDERS_SUFFIX = '_orders';
