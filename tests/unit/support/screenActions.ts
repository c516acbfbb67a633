import { portfolioScreen } from '../../../app/screens/portfolio/portfolioScreen';
import { stockScreen } from '../../../app/screens/stock/stockScreen';
import type { LockManagerLike } from '../../../platform/page';
import type { MemoryStore } from '../../../store/keyValue';
import { mountScreen } from './screenDom';
import { testPage } from './testPage';
import type { Part } from './wiring';

/**
 * The stock screen of GOTO (its chart left out), or the portfolio, with `parts`, on a market
 * that draws 0.9 at every step; with what a person does there: read a line, trade from the buy
 * or sell dialog, borrow or repay from the loan dialog.
 */
export function openTradingScreen(
  store: MemoryStore,
  parts: readonly Part[],
  locks?: LockManagerLike,
  screen: 'stock' | 'portfolio' = 'stock',
) {
  if (screen === 'stock') mountScreen('stock', '?code=GOTO');
  else mountScreen('portfolio');
  const setup = testPage({
    store,
    locks,
    random: () => 0.9,
    // The screens' own needs: the orders, and the stock screen's alerts, the portfolio's line.
    parts: [...parts, 'orders', 'orderFills', 'priceAlerts', 'equityHistory'],
    screen: (modules) =>
      screen === 'stock'
        ? stockScreen(() => ({ draw: () => {}, onHover: () => {} }))(
            modules as Parameters<ReturnType<typeof stockScreen>>[0],
          )
        : portfolioScreen()(modules as Parameters<ReturnType<typeof portfolioScreen>>[0]),
  });
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const trade = (kind: 'buy' | 'sell', lots: string) => {
    document.getElementById(`${kind}-button`)?.click();
    (document.getElementById(`${kind}-lot`) as HTMLInputElement).value = lots;
    (document.getElementById(`${kind}-form`) as HTMLFormElement).requestSubmit();
  };
  const loanAction = (mode: 'borrow' | 'repay', amount: string) => {
    setup.modules.loan?.openLoanModal(mode);
    (document.getElementById('loan-amount') as HTMLInputElement).value = amount;
    document.getElementById('loan-confirm')?.click();
  };
  return { ...setup, text, trade, loanAction };
}
