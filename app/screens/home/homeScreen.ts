import './home.css';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import { byId } from '../../../platform/dom';
import { formatMoney, formatSignedMoney, formatSignedPercent } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import type { TradingRecordShape } from '../../../store/validators';
import { readAccountText } from '../../trading/engine/accountText';
import type { SpeedModule } from '../../market/engine/types';
import { LOAN_FIELDS } from '../../trading/view/loanFields';
import { readSession } from '../../people/engine/session';
import { defaultTradingRecord, readStartingCapital } from '../../trading/engine/account';
import type { TradingRecord } from '../../trading/engine/types';
import type { UpdateCentreModule } from './updateCentre';
import { texts } from './texts';

/** The card's refresh in market time: at each step of the clock, right after it, at any speed. */
export const HOME_REFRESH_INTERVAL = 1000;

/** The account card's fields that this screen writes; the loan module writes the loan rows. */
export const HOME_FIELDS = {
  userName: 'home-user-name',
  equity: 'account-equity',
  profit: 'account-profit',
  profitPercent: 'account-profit-percent',
  cash: LOAN_FIELDS.cash,
  buyingPower: LOAN_FIELDS.buyingPower,
  bell: 'update-bell',
} as const;

/** The account as the store holds it: any figure may be damaged, so each is read as drawn. */
export type StoredAccount = Partial<TradingRecord> & TradingRecordShape;

export interface HomeScreenModule {
  /** Writes the signed-in person's name; without a session the name line keeps its text. */
  loadUserProfile(): void;
  /** The active account as the store holds it, or a fresh account when nothing is stored. */
  getTradingEngine(): StoredAccount;
  loadAccount(): void;
}

const asNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The profit percentage: "(+12.50%)", "(-0.50%)", a point before exactly two decimals. */
export function formatProfitPercent(percent: number): string {
  return texts.profitPercent(formatSignedPercent(percent));
}

/**
 * The home screen: the greeting, the account card and the bell. The card reads the active
 * account from the store at every refresh, never the page's working copy, so the market
 * engine's revaluation of the stored record shows at once.
 */
export function createHome({
  page,
  tradingKey: key,
  speed,
  updates,
}: {
  page: Page;
  tradingKey: string;
  speed: SpeedModule;
  /** The release notes behind the bell. */
  updates: UpdateCentreModule;
}): HomeScreenModule {
  // Read through the account's own memory of its stored text: between two ticks only the
  // figures change, and a long history is not parsed again for them.
  function getTradingEngine(): StoredAccount {
    const record = readAccountText(page.store, key)?.record as StoredAccount | undefined;
    // Nothing stored yet: show the account a first trade would start from, never placeholders.
    // An unreadable record counts as none: the trading account keeps its text aside.
    return record ?? (defaultTradingRecord(readStartingCapital(page, key)) as StoredAccount);
  }

  function loadUserProfile(): void {
    const session = readSession(page.store);
    if (session) setText(byId(HOME_FIELDS.userName), session.name);
  }

  function loadAccount(): void {
    const account = getTradingEngine();
    setText(byId(HOME_FIELDS.equity), formatMoney(asNumber(account.equity)));
    setText(byId(HOME_FIELDS.cash), formatMoney(asNumber(account.cash)));
    setText(byId(HOME_FIELDS.buyingPower), formatMoney(asNumber(account.buyingPower)));

    const profit = byId(HOME_FIELDS.profit);
    const percentField = byId(HOME_FIELDS.profitPercent);
    if (account.holdings.length === 0) {
      setText(profit, '');
      setText(percentField, '');
      setTone(profit, null);
      setTone(percentField, null);
      return;
    }
    const unrealized = asNumber(account.unrealizedProfit);
    const invested = asNumber(account.invested);
    const percent = invested > 0 ? (unrealized / invested) * 100 : 0;
    setText(profit, formatSignedMoney(unrealized));
    setTone(profit, toneOf(unrealized));
    setText(percentField, formatProfitPercent(percent));
    setTone(percentField, toneOf(percent));
  }

  page.on('portfolioUpdated', loadAccount);
  page.on('marketUpdated', loadAccount);
  // In the market's timers, so it runs after the clock's step of the same moment: the loan
  // redraws the cash on that step, and the card's figures are the ones left on screen.
  speed.every(HOME_REFRESH_INTERVAL, loadAccount);

  page.ready(() => {
    loadAccount();
    loadUserProfile();
    byId(HOME_FIELDS.bell)?.addEventListener('click', () => updates.openUpdateModal());
  });

  return { loadUserProfile, getTradingEngine, loadAccount };
}
