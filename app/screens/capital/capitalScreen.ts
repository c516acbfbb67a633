import '../entry/entry.css';
import './capital.css';
import { byId, el } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { showAlert } from '../../../platform/notice';
import { hasSimulation, startNewSimulation } from '../../people/engine/newSimulation';
import { marketModeOf } from '../../people/engine/marketMode';
import { readSession } from '../../people/engine/session';
import { DEFAULT_MARKET_MODE, MARKET_MODES, type MarketMode } from '../../market/engine/world';
import { closeDialog, ignoreHeldEnter, openDialog } from '../../shell/dialog';
import { texts } from './texts';

export interface CapitalChoice {
  icon: string;
  name: string;
  /** As the card writes it: commas between thousands, unlike the rest of the app. */
  label: string;
  amount: number;
}

export const CAPITAL_CHOICES: readonly CapitalChoice[] = [
  { icon: '💵', name: texts.choices.beginner, amount: 1_000_000 },
  { icon: '📈', name: texts.choices.trader, amount: 10_000_000 },
  { icon: '💼', name: texts.choices.investor, amount: 50_000_000 },
  { icon: '🏦', name: texts.choices.professional, amount: 100_000_000 },
].map((choice) => ({ ...choice, label: texts.cardAmount(choice.amount) }));

export const DEFAULT_CAPITAL = 1_000_000;
export const NO_SESSION_MESSAGE = texts.noSession;

export interface CapitalModule {
  readonly chosenCapital: number;
  chooseCapital(amount: number): void;
  readonly chosenMode: MarketMode;
  chooseMode(mode: MarketMode): void;
  startTrading(): Promise<boolean>;
}

/**
 * Start Trading: a new simulation for the signed-in account in the chosen market, then the home
 * screen. Without a session the alert, then the login screen. Resolves to whether the
 * simulation started; it stays on this screen when the store refused the new record, whose
 * storage-full notice is then showing.
 */
export async function startTrading(
  page: Page,
  capital: number,
  alert: (message: string) => void = showAlert,
  mode: MarketMode = DEFAULT_MARKET_MODE,
): Promise<boolean> {
  const outcome = await startNewSimulation(page, capital, mode);
  // Home opens once the old simulation's archive is gone, which a page that leaves could cut.
  if (outcome.ok) void outcome.archiveRemoved.then(() => navigate(page, 'home'));
  else if (outcome.reason === 'noSession') {
    alert(NO_SESSION_MESSAGE);
    navigate(page, 'login');
  }
  return outcome.ok;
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
      el('span', {
        className: 'capital-card__check',
        text: texts.chosenMark,
        attrs: { 'aria-hidden': 'true' },
      }),
    ],
  );
}

/**
 * One choice of the market mode: a native radio inside its label, so the arrow keys move the
 * choice and a screen reader reads the group's name, the choice and its line.
 */
function modeChoice(mode: MarketMode): { label: HTMLLabelElement; radio: HTMLInputElement } {
  const words = texts.mode[mode];
  const lineId = `market-mode-${mode.toLowerCase()}-line`;
  const radio = el('input', {
    className: 'mode-choice__radio',
    attrs: { type: 'radio', name: 'market-mode', value: mode, 'aria-describedby': lineId },
  });
  const label = el('label', { className: 'mode-choice', attrs: { 'data-mode': mode } }, [
    radio,
    el('span', { className: 'mode-choice__text' }, [
      el('span', { className: 'mode-choice__name', text: words.name }),
      el('span', { className: 'mode-choice__line', id: lineId, text: words.line }),
    ]),
    el('span', {
      className: 'capital-card__check',
      text: texts.chosenMark,
      attrs: { 'aria-hidden': 'true' },
    }),
  ]);
  return { label, radio };
}

/**
 * The capital choice screen: four cards, the market mode under them, Start Trading at the foot, and the back arrow. Back
 * from the home screen leads here too: Start Trading then asks before it wipes out an account
 * that has traded, and "Cancel" leaves every record as it was.
 */
export function createCapital(page: Page): CapitalModule {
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

  // An account that plays Bursa already starts its new simulation there unless it says not.
  const session = readSession(page.store);
  let chosenMode = session ? marketModeOf(page.store, session.email) : DEFAULT_MARKET_MODE;
  const modes = MARKET_MODES.map(modeChoice);
  const markMode = () => {
    for (const { label, radio } of modes) {
      radio.checked = radio.value === chosenMode;
      label.classList.toggle('is-selected', radio.checked);
    }
  };
  const chooseMode = (mode: MarketMode) => {
    chosenMode = mode;
    markMode();
  };
  for (const { radio } of modes) {
    radio.addEventListener('change', () => {
      const mode = MARKET_MODES.find((known) => known === radio.value);
      if (radio.checked && mode) chooseMode(mode);
    });
  }
  byId('market-mode')?.replaceChildren(
    el('legend', { className: 'mode-group__legend', text: texts.mode.heading }),
    ...modes.map(({ label }) => label),
  );
  markMode();
  const start = () => startTrading(page, chosenCapital, showAlert, chosenMode);

  const confirmNew = byId<HTMLDialogElement>('new-simulation-dialog');
  byId('capital-back')?.addEventListener('click', () => navigate(page, 'login'));
  byId('capital-start')?.addEventListener('click', () => {
    // Asked when pressed, not when the screen opened: Back may show this screen from the
    // browser's cache, long after its load, with trades made since.
    if (!hasSimulation(page.store)) void start();
    else if (confirmNew) openDialog(confirmNew);
  });
  byId('new-simulation-cancel')?.addEventListener('click', () => {
    if (confirmNew) closeDialog(confirmNew);
  });
  // Held down, Enter would open the question and then answer it.
  ignoreHeldEnter(byId('capital-start'));
  ignoreHeldEnter(confirmNew);
  byId('new-simulation-confirm')?.addEventListener('click', () => {
    // Closed first, so Back to this screen later shows the cards, not the question.
    if (confirmNew) closeDialog(confirmNew);
    void start();
  });

  return {
    get chosenCapital() {
      return chosenCapital;
    },
    chooseCapital,
    get chosenMode() {
      return chosenMode;
    },
    chooseMode,
    startTrading: start,
  };
}
