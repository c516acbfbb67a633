import { stockScreen } from '../../app/screens/stock/stockScreen';
import type { LockManagerLike, ModuleDefinition } from '../../platform/page';
import type { MemoryStore } from '../../store/keyValue';
import { mountScreen } from './screenDom';
import { testPage } from './testPage';

/**
 * The stock screen of GOTO after `modules`, its chart left out, on a market that draws 0.9 at
 * every step; with what a person does there: read a line, trade from the buy or sell dialog,
 * borrow or repay from the loan dialog.
 */
export function openStockScreen(
  store: MemoryStore,
  modules: readonly ModuleDefinition[],
  locks?: LockManagerLike,
) {
  mountScreen('stock', '?code=GOTO');
  const setup = testPage({
    store,
    locks,
    random: () => 0.9,
    modules: [...modules, stockScreen(() => ({ draw: () => {}, onHover: () => {} }))],
  });
  const { page } = setup;
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const trade = (kind: 'buy' | 'sell', lots: string) => {
    document.getElementById(`${kind}-button`)?.click();
    (document.getElementById(`${kind}-lot`) as HTMLInputElement).value = lots;
    (document.getElementById(`${kind}-form`) as HTMLFormElement).requestSubmit();
  };
  const loanAction = (mode: 'borrow' | 'repay', amount: string) => {
    page.get('loan')?.openLoanModal(mode);
    (document.getElementById('loan-amount') as HTMLInputElement).value = amount;
    document.getElementById('loan-confirm')?.click();
  };
  return { ...setup, text, trade, loanAction };
}
