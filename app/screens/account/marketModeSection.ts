import { byId, el } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import { showAlert } from '../../../platform/notice';
import type { Page } from '../../../platform/page';
import type { MarketMode, MarketWorld } from '../../market/engine/world';
import { openOrderCount, switchMarketMode } from '../../people/engine/marketMode';
import { accountEmail } from '../../people/engine/storageKeys';
import { closeDialog, ignoreHeldEnter, openDialog } from '../../shell/dialog';
import { texts } from './texts';

export const ORDERS_OPEN_MESSAGE = texts.mode.ordersOpen;

/** The market an account would move to from `mode`: there are two. */
const otherMode = (mode: MarketMode): MarketMode => (mode === 'BURSA' ? 'SIMPLE' : 'BURSA');

/**
 * The account screen's "Mode pasar": the market the account plays, and the switch to the other
 * one behind a question. The guest has no entry to keep a mode on: the row says Simple, with a
 * line that registering opens the choice, and is no button.
 */
export function marketModeSection({
  page,
  tradingKey,
  world,
  alert = showAlert,
}: {
  page: Page;
  tradingKey: string;
  /** The world this page was made for: the one the account played when the screen opened. */
  world: MarketWorld;
  alert?: (message: string) => void;
}): void {
  const row = byId('market-mode-setting');
  if (!row) return;
  const mode = world.mode;
  byId('market-mode-value')?.replaceChildren(texts.mode.names[mode]);

  if (accountEmail(tradingKey) === null) {
    const label = row.querySelector('.account-row__label');
    label?.append(el('span', { className: 'account-row__hint', text: texts.mode.guestHint }));
    const still = el('div', { className: 'account-row account-row--static' }, [...row.childNodes]);
    still.id = row.id;
    row.replaceWith(still);
    return;
  }

  const dialog = byId<HTMLDialogElement>('market-mode-dialog');
  const confirm = byId<HTMLButtonElement>('market-mode-confirm');
  const failure = byId('market-mode-failure');
  const target = otherMode(mode);
  byId('market-mode-dialog-title')?.replaceChildren(texts.mode.question(target));
  byId('market-mode-dialog-text')?.replaceChildren(texts.mode.consequence(target));
  confirm?.replaceChildren(texts.mode.confirm);

  row.addEventListener('click', () => {
    // Said before the question, which could only end in the same refusal.
    if (openOrderCount(page.store, tradingKey) > 0) {
      alert(ORDERS_OPEN_MESSAGE);
      return;
    }
    if (failure) failure.hidden = true;
    if (dialog) openDialog(dialog);
  });
  ignoreHeldEnter(row);
  ignoreHeldEnter(dialog);
  byId('market-mode-cancel')?.addEventListener('click', () => {
    if (dialog) closeDialog(dialog);
  });
  confirm?.addEventListener('click', () => {
    if (confirm.disabled || page.isShutDown) return;
    confirm.disabled = true;
    void switchMarketMode(page, tradingKey, target).then((outcome) => {
      confirm.disabled = false;
      if (outcome.ok) {
        // Made again from the top, so every module of the page belongs to the new world.
        navigate(page, 'account');
        return;
      }
      if (outcome.reason === 'ordersOpen') {
        if (dialog) closeDialog(dialog);
        alert(ORDERS_OPEN_MESSAGE);
      } else if (failure) {
        failure.textContent = texts.mode.refused[outcome.reason];
        failure.hidden = false;
      }
    });
  });
}
