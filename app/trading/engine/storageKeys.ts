/**
 * Where an account keeps its records besides the trading record itself: the account's trading
 * key (see `tradingKeyFor`) followed by one of these suffixes. Each stands in its record's
 * descriptor in `store/` (see `store/catalogue.ts`).
 */
export { STARTING_CAPITAL_SUFFIX } from '../../../store/startingCapitalRecord';
export { ACHIEVEMENTS_SUFFIX } from '../../../store/achievementsRecord';
export { LOAN_STATE_KEY, LOAN_SUFFIX } from '../../../store/loanRecord';
export { EQUITY_SUFFIX } from '../../../store/equityRecord';
export { ALERTS_SUFFIX } from '../../../store/alertsRecord';
export { ORDERS_SUFFIX } from '../../../store/ordersRecord';
export { RECAP_SUFFIX } from '../../../store/recapRecord';
