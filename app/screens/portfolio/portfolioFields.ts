import { LOAN_FIELDS } from '../../trading/view/loanFields';

/** The elements the screen writes. Cash and buying power are shared with the loan facility. */
export const PORTFOLIO_FIELDS = {
  total: 'portfolio-total',
  /** The unrealized profit, with its percentage of what the holdings cost. */
  profit: 'portfolio-profit',
  realizedProfit: 'portfolio-realized-profit',
  totalProfit: 'portfolio-total-profit',
  cash: LOAN_FIELDS.cash,
  buyingPower: LOAN_FIELDS.buyingPower,
  invested: 'portfolio-invested',
  holdings: 'holdings-list',
  allocation: 'allocation-list',
  transactions: 'transaction-list',
  historyBox: 'transaction-box',
  more: 'transaction-more',
} as const;

/** The equity card's figures and the parts that take turns. */
export const EQUITY_FIELDS = {
  chart: 'equity-chart',
  capital: 'equity-capital',
  empty: 'equity-empty',
  summary: 'equity-summary',
  totalReturn: 'equity-return',
  highest: 'equity-highest',
  maxDrawdown: 'equity-drawdown',
  winRate: 'equity-win-rate',
  bestDay: 'equity-best-day',
  worstDay: 'equity-worst-day',
  averageWin: 'equity-average-win',
  averageLoss: 'equity-average-loss',
} as const;
