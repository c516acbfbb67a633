import './priceAlerts.css';
import { byId, el, icon } from '../../../platform/dom';
import { formatMoney, formatWholeAmount } from '../../../platform/format';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { replaceContents } from '../../../store/records';
import { formatTime } from '../../market/engine/clock';
import type {
  CatalogueEntry,
  ClockEngine,
  SimulationModule,
  StocksModule,
} from '../../market/engine/types';
import { closeDialog, closeOnBackdropTap, openDialog } from '../../shell/dialog';
import type { MarketNotice, NotificationsModule } from '../../shell/notifications';
import {
  addAlert,
  alertsKeyFor,
  fireCrossedAlerts,
  isCrossed,
  parseAlertPrice,
  readStoredAlerts,
  removeAlert as removeFromRecord,
  type AddAlertOutcome,
  type AlertDirection,
  type AlertRefusal,
  type NewAlert,
  type SetAlertOutcome,
  type FiredAlert,
  type PriceAlert,
  type PriceAlertRecord,
  type PriceAlertsModule,
} from '../engine/priceAlerts';
import { timedToast } from '../../shell/toast';
import { texts } from './texts';

const BELL = ['M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9', 'M10.3 21a1.94 1.94 0 0 0 3.4 0'];

/** How long the toast of a fired alert stays: long enough to read a few lines. */
export const ALERT_TOAST_DURATION = 5000;

export const DIRECTION_LABELS: Readonly<Record<AlertDirection, string>> = texts.alerts.direction;

/** What a refused alert says, in the dialog under the price. */
export const ALERT_REFUSAL_TEXTS: Readonly<Record<AlertRefusal | 'notSaved', string>> =
  texts.alerts.refused;

/** "BBCA di atas Rp 10.000", "BBCA di bawah Rp 9.500": what a fired alert says. */
export function alertText(alert: Pick<PriceAlert, 'code' | 'direction' | 'price'>): string {
  return texts.alerts.crossed(alert.code, alert.direction === 'ABOVE', formatMoney(alert.price));
}

/** "Above Rp 10.000": an alert's condition, as its row and its Remove button name it. */
export const conditionText = (alert: Pick<PriceAlert, 'direction' | 'price'>): string =>
  texts.alerts.condition(DIRECTION_LABELS[alert.direction], formatMoney(alert.price));

/** The system notification of a fired alert: the toast's own words; a tap opens the stock. */
export function alertNotice(alert: FiredAlert): MarketNotice {
  return {
    kind: 'priceAlert',
    title: texts.alerts.title,
    body: alertText(alert),
    url: screenUrl('stock', { code: alert.code }),
    tag: `alert-${alert.id}-${alert.firedAt}`,
  };
}

// ---- the toast, on every main screen ----

function alertToast(page: Page): (fired: readonly FiredAlert[]) => void {
  let toast: HTMLElement | null = null;
  let lines: HTMLElement | null = null;
  const shown = timedToast(page, ALERT_TOAST_DURATION, { kind: 'alert', first: false });

  const hide = () => {
    if (toast) shown.hide(toast);
  };

  function ensure(): HTMLElement {
    if (toast) return toast;
    lines = el('div', { className: 'alert-toast__lines' });
    const close = el('button', {
      className: 'alert-toast__close',
      text: texts.alerts.closeSymbol,
      attrs: { type: 'button', 'aria-label': texts.alerts.close },
    });
    close.addEventListener('click', hide);
    // The close button stands outside the live region, so only the alert is read out.
    toast = el(
      'div',
      {
        className: 'alert-toast',
        attrs: { popover: 'manual', 'data-testid': 'price-alert-toast' },
      },
      [
        el(
          'div',
          {
            className: 'alert-toast__content',
            attrs: { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' },
          },
          [
            el('span', { className: 'alert-toast__icon' }, [icon(BELL)]),
            el('div', { className: 'alert-toast__body' }, [
              el('p', { className: 'alert-toast__title', text: texts.alerts.title }),
              lines,
            ]),
          ],
        ),
        close,
      ],
    );
    document.body.append(toast);
    return toast;
  }

  return (fired) => {
    const panel = ensure();
    lines?.replaceChildren(
      ...fired.map((alert) =>
        el('p', { className: 'alert-toast__message', text: alertText(alert) }),
      ),
    );
    shown.show(panel);
  };
}

// ---- the module ----

/**
 * `priceAlerts`: the active account's alerts, kept beside its trading record. The tab that runs
 * the market checks them after each open tick; each fires once, with a toast on whatever
 * screen is open and, for a person away from the screen, a system notification.
 */
export interface PriceAlertsNeeds {
  page: Page;
  tradingKey: string;
  stocks: StocksModule;
  simulation: SimulationModule;
  clock: ClockEngine;
  notifications: NotificationsModule;
}

export function createPriceAlerts({
  page,
  tradingKey,
  stocks,
  simulation,
  clock,
  notifications,
}: PriceAlertsNeeds): PriceAlertsModule {
  const alertsStorageKey = alertsKeyFor(tradingKey);
  const isListed = (code: string): boolean => stocks.findStock(code) !== undefined;
  const read = () => readStoredAlerts(page.store, alertsStorageKey, isListed);
  const alerts: PriceAlertRecord = read();
  const showToast = alertToast(page);

  const copy = (): PriceAlertRecord => ({ active: [...alerts.active], fired: [...alerts.fired] });
  const save = () => page.store.writeJson(alertsStorageKey, alerts);

  /** Another tab may have set, removed or fired one since this page read them. */
  function takeUp(): void {
    if (page.store.getText(alertsStorageKey) !== null) replaceContents(alerts, read());
  }

  /** One change, stored, or nothing of it left when the store refuses it. */
  function change(apply: () => boolean): boolean | 'notSaved' {
    takeUp();
    const before = copy();
    if (!apply()) return false;
    if (!save()) {
      replaceContents(alerts, before);
      return 'notSaved';
    }
    page.emit('priceAlertsUpdated');
    return true;
  }

  function setAlert(wanted: NewAlert): SetAlertOutcome {
    let outcome: AddAlertOutcome | undefined;
    const changed = change(() => {
      outcome = addAlert(alerts, wanted, page.now());
      return outcome.ok;
    });
    if (changed === 'notSaved') return { ok: false, reason: 'notSaved' };
    return outcome ?? { ok: false, reason: 'invalidPrice' };
  }

  function checkAlerts(): FiredAlert[] {
    const market = simulation.MarketEngine;
    if (alerts.active.length === 0) return [];
    const fired = fireCrossedAlerts(
      alerts,
      (code) => (Object.hasOwn(market.stocks, code) ? market.stocks[code]?.price : undefined),
      { at: page.now(), day: clock.marketDay, minute: clock.marketMinute },
    );
    if (fired.length === 0) return fired;
    // A refused write is shown by the store; the alerts have fired on this page all the same.
    save();
    page.emit('priceAlertsUpdated');
    return fired;
  }

  page.on('marketTicked', () => {
    const fired = checkAlerts();
    if (fired.length === 0) return;
    showToast(fired);
    for (const alert of fired) notifications.notify(alertNotice(alert));
  });
  page.onStored(alertsStorageKey, () => {
    replaceContents(alerts, read());
    page.emit('priceAlertsUpdated');
  });

  const ofStock = <T extends PriceAlert>(list: readonly T[], code: string): T[] =>
    list.filter((alert) => alert.code === code);

  return {
    alerts,
    alertsStorageKey,
    alertsOf: (code) => ({
      active: ofStock(alerts.active, code).sort((a, b) => b.id - a.id),
      // The record keeps them newest first already.
      fired: ofStock(alerts.fired, code),
    }),
    setAlert,
    removeAlert: (id) => change(() => removeFromRecord(alerts, id)) === true,
    checkAlerts,
  };
}

// ---- the stock screen's card and dialog ----

/**
 * "Tercapai DAY 2 · 10:42" and "di Rp 10.025": when and where a fired alert went off, in two
 * parts that each stay on one line.
 */
function firedText(alert: FiredAlert): string[] {
  const when =
    alert.firedDay !== null && alert.firedMinute !== null
      ? texts.alerts.firedWhen(alert.firedDay, formatTime(alert.firedMinute))
      : '';
  return [texts.alerts.reached(when), texts.alerts.reachedAt(formatMoney(alert.firedPrice))];
}

/**
 * The stock screen's price alerts: the "Set Alert" dialog (Above or Below, a price filled with
 * the current one) and the list of the stock's alerts with their Remove buttons. The markup is
 * the page's (`pages/stock.html`); the alerts are the `priceAlerts` module's.
 */
export function priceAlertPanel(
  page: Page,
  module: PriceAlertsModule,
  simulation: SimulationModule,
  stock: CatalogueEntry,
): void {
  const dialog = byId<HTMLDialogElement>('alert-dialog');
  const form = byId<HTMLFormElement>('alert-form');
  const priceInput = byId<HTMLInputElement>('alert-price');
  const error = byId('alert-error');
  const list = byId('alert-list');
  const status = byId('alert-status');
  if (!dialog || !form || !priceInput) return;

  const currentPrice = (): number => {
    const stocks = simulation.MarketEngine.stocks;
    return (
      (stocks && Object.hasOwn(stocks, stock.code) && stocks[stock.code]?.price) || stock.price
    );
  };
  const chosenDirection = (): AlertDirection =>
    form.querySelector<HTMLInputElement>('input[name="alert-direction"]:checked')?.value === 'BELOW'
      ? 'BELOW'
      : 'ABOVE';

  function showError(text: string | null): void {
    if (!error) return;
    error.textContent = text ?? '';
    error.hidden = text === null;
    priceInput?.setAttribute('aria-invalid', String(text !== null));
  }

  function row(alert: PriceAlert, meta: readonly string[], fired: boolean): HTMLElement {
    const condition = conditionText(alert);
    const remove = el('button', {
      className: 'btn btn--ghost alert-row__remove',
      text: texts.alerts.remove,
      attrs: { type: 'button', 'aria-label': texts.alerts.removeLabel(condition) },
    });
    remove.addEventListener('click', () => {
      if (module?.removeAlert(alert.id)) status?.replaceChildren(texts.alerts.removed(condition));
    });
    return el(
      'li',
      { className: 'alert-row', attrs: { 'data-state': fired ? 'fired' : 'active' } },
      [
        el('span', {
          className: `alert-row__icon ${alert.direction === 'ABOVE' ? 'gain' : 'loss'}`,
          text: texts.alerts.arrow[alert.direction],
          attrs: { 'aria-hidden': 'true' },
        }),
        el('span', { className: 'alert-row__text' }, [
          el('span', { className: 'alert-row__condition', text: condition }),
          el(
            'span',
            { className: 'alert-row__meta' },
            meta.flatMap((part, index) => [index > 0 ? ' ' : '', el('span', { text: part })]),
          ),
        ]),
        remove,
      ],
    );
  }

  function drawList(): void {
    if (!list || !module) return;
    const { active, fired } = module.alertsOf(stock.code);
    list.replaceChildren(
      ...active.map((alert) => row(alert, [texts.alerts.waiting], false)),
      ...fired.map((alert) => row(alert, firedText(alert), true)),
    );
    const empty = byId('alert-empty');
    if (empty) empty.hidden = active.length + fired.length > 0;
  }

  /** Says so when the price typed is one the market already stands at or past. */
  function showHint(): void {
    const hint = byId('alert-hint');
    if (!hint) return;
    const price = parseAlertPrice(priceInput?.value ?? '');
    hint.hidden =
      Number.isNaN(price) || !isCrossed({ direction: chosenDirection(), price }, currentPrice());
  }

  function showCurrent(): void {
    const current = byId('alert-current');
    if (current) current.textContent = formatMoney(currentPrice());
    showHint();
  }

  function open(): void {
    const code = byId('alert-code');
    if (code) code.textContent = stock.code;
    const above = form?.querySelector<HTMLInputElement>('input[value="ABOVE"]');
    if (above) above.checked = true;
    if (priceInput) priceInput.value = formatWholeAmount(currentPrice());
    showCurrent();
    showError(null);
    if (dialog) openDialog(dialog);
    priceInput?.focus();
    priceInput?.select();
  }

  function confirm(): void {
    const price = parseAlertPrice(priceInput?.value ?? '');
    if (Number.isNaN(price)) {
      showError(ALERT_REFUSAL_TEXTS.invalidPrice);
      priceInput?.focus();
      return;
    }
    const wanted = { code: stock.code, direction: chosenDirection(), price };
    const outcome = module?.setAlert(wanted);
    if (!outcome) return;
    if (!outcome.ok) {
      showError(ALERT_REFUSAL_TEXTS[outcome.reason]);
      return;
    }
    if (dialog) closeDialog(dialog);
    status?.replaceChildren(texts.alerts.set(alertText(wanted)));
  }

  byId('alert-button')?.addEventListener('click', open);
  byId('alert-cancel')?.addEventListener('click', () => closeDialog(dialog));
  closeOnBackdropTap(dialog);
  priceInput.addEventListener('input', () => {
    showError(null);
    showHint();
  });
  for (const choice of form.querySelectorAll('input[name="alert-direction"]')) {
    choice.addEventListener('change', showHint);
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    confirm();
  });

  drawList();
  page.on('priceAlertsUpdated', drawList);
  page.on('marketUpdated', () => {
    if (dialog.open) showCurrent();
  });
}
