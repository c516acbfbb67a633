import '../entry/entry.css';
import './capital.css';
import { byId, el } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import { defineModule, type Page } from '../../../platform/page';
import { readSession, tradingKeyFor } from '../../people/engine/session';
import {
  FRESH_CLOCK,
  LOOSE_STARTING_CAPITAL_KEY,
  LOOSE_TRADING_KEY,
  PROGRESS_START_VALUES,
} from '../../people/engine/storageKeys';
import { STARTING_CAPITAL_SUFFIX } from '../../trading/engine/storageKeys';
import { CLOCK_KEY } from '../../market/engine/storageKeys';
import type { TradingRecord } from '../../trading/engine/types';

export interface CapitalChoice {
  icon: string;
  name: string;
  /** As the card writes it: commas between thousands, unlike the rest of the app. */
  label: string;
  amount: number;
}

export const CAPITAL_CHOICES: readonly CapitalChoice[] = [
  { icon: '💵', name: 'Beginner', label: 'Rp 1,000,000', amount: 1_000_000 },
  { icon: '📈', name: 'Trader', label: 'Rp 10,000,000', amount: 10_000_000 },
  { icon: '💼', name: 'Investor', label: 'Rp 50,000,000', amount: 50_000_000 },
  { icon: '🏦', name: 'Professional', label: 'Rp 100,000,000', amount: 100_000_000 },
];

export const DEFAULT_CAPITAL = 1_000_000;
export const NO_SESSION_MESSAGE = 'Session login tidak ditemukan.';

export interface CapitalModule {
  readonly chosenCapital: number;
  chooseCapital(amount: number): void;
  startTrading(): boolean;
}

declare module '../../../platform/page' {
  interface ModuleRegistry {
    capital: CapitalModule;
  }
}

/** A trading account holding nothing but its starting capital. */
export function freshTradingRecord(capital: number): TradingRecord {
  return {
    startingCapital: capital,
    cash: capital,
    buyingPower: capital,
    invested: 0,
    equity: capital,
    realizedProfit: 0,
    unrealizedProfit: 0,
    holdings: [],
    transactions: [],
  };
}

/**
 * Starts a new simulation for the signed-in account: a fresh trading record with the chosen
 * capital and the clock back at day 1, 08:30. Everything else (achievements, the market, news,
 * bandar, the loan, the watchlist, other accounts) carries on as it was.
 *
 * Without a session nothing is written: the alert, then the login screen. Returns whether the
 * simulation started; it stays on this screen when the store refused the new record, whose
 * storage-full notice is then showing.
 */
export function startTrading(
  page: Page,
  capital: number,
  alert: (message: string) => void = (message) => window.alert(message),
): boolean {
  const session = readSession(page.store);
  if (!session) {
    alert(NO_SESSION_MESSAGE);
    navigate(page, 'login');
    return false;
  }
  const accountKey = tradingKeyFor(session);
  page.log(`ACCOUNT: ${session.email}`);
  page.log(`CAPITAL FINAL: ${capital}`);

  const store = page.store;
  store.remove(accountKey);
  store.remove(accountKey + STARTING_CAPITAL_SUFFIX);
  let saved = store.setText(accountKey + STARTING_CAPITAL_SUFFIX, String(capital));
  saved = store.writeJson(accountKey, freshTradingRecord(capital)) && saved;
  store.remove(LOOSE_TRADING_KEY);
  store.remove(LOOSE_STARTING_CAPITAL_KEY);
  for (const [key, value] of PROGRESS_START_VALUES) store.setText(key, value);
  saved = store.writeJson(CLOCK_KEY, { ...FRESH_CLOCK }) && saved;
  if (!saved) return false;
  navigate(page, 'home');
  return true;
}

function capitalCard(choice: CapitalChoice): HTMLButtonElement {
  return el(
    'button',
    {
      className: 'capital-card',
      attrs: { type: 'button', 'aria-pressed': 'false', 'data-amount': String(choice.amount) },
    },
    [
      el('span', {
        className: 'capital-card__icon',
        text: choice.icon,
        attrs: { 'aria-hidden': 'true' },
      }),
      el('span', { className: 'capital-card__text' }, [
        el('span', { className: 'capital-card__name', text: choice.name }),
        el('span', { className: 'capital-card__amount', text: choice.label }),
      ]),
      el('span', { className: 'capital-card__check', text: '✓', attrs: { 'aria-hidden': 'true' } }),
    ],
  );
}

/** The capital choice screen: four cards, Start Trading at the foot, and the back arrow. */
export const capital = defineModule('capital', (page) => {
  let chosenCapital = DEFAULT_CAPITAL;
  const cards = CAPITAL_CHOICES.map(capitalCard);

  const mark = () => {
    for (const card of cards) {
      const selected = card.dataset.amount === String(chosenCapital);
      card.classList.toggle('is-selected', selected);
      card.setAttribute('aria-pressed', String(selected));
    }
  };

  const chooseCapital = (amount: number) => {
    if (amount === chosenCapital) return;
    if (!CAPITAL_CHOICES.some((choice) => choice.amount === amount)) return;
    chosenCapital = amount;
    mark();
    page.log(`CAPITAL DIPILIH: ${amount}`);
  };

  for (const card of cards) {
    card.addEventListener('click', () => chooseCapital(Number(card.dataset.amount)));
  }
  byId('capital-cards')?.replaceChildren(...cards);
  mark();

  byId('capital-back')?.addEventListener('click', () => navigate(page, 'login'));
  byId('capital-start')?.addEventListener('click', () => startTrading(page, chosenCapital));

  return {
    get chosenCapital() {
      return chosenCapital;
    },
    chooseCapital,
    startTrading: () => startTrading(page, chosenCapital),
  };
});
