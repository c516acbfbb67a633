/*
 * Walks the guided tour over mounted screens and checks where its box stands and which step is
 * stored. The step lives in its own record beside the guest account, which is how the tour carries
 * on from one screen to the next. Each test puts a step in the store, builds the screen's page
 * with market and trading, then acts as the person would: a press, a dialog opened, a purchase.
 * Screens are built under fake timers and the document is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTour } from '../../../app/shell/tour';
import { MemoryStore } from '../../../store/keyValue';
import { mountScreen } from '../support/screenDom';
import { settle, testPage } from '../support/testPage';

const GUEST = 'TradingEngine_Guest';
const TOUR = `${GUEST}_tour`;

/** A screen's page with the account and the tour at `step`. */
function tourOn(screen: string, step: string | null, search = '') {
  // The screen's markup goes in before the page is built, since the tour places its box among
  // those elements as it is created.
  mountScreen(screen, search);
  // With no step the store starts empty, which stands for a person who is not on the tour.
  const store = new MemoryStore(step ? { [TOUR]: JSON.stringify({ step }) } : {});
  const setup = testPage({
    store,
    parts: ['simulation', 'trading'],
    screen: ({ page, tradingKey, trading }) =>
      createTour({ page, tradingKey, trading: trading!, screen }),
  });
  // Both helpers look again at every call, because the box is moved, replaced or removed as the
  // tour goes on.
  const box = () => document.querySelector<HTMLElement>('.tour-step');
  const stepOf = () => setup.page.store.getText(TOUR);
  return { ...setup, box, stepOf };
}

/**
 * The text must match exactly. A missing button gives undefined and the `?.click()` then does
 * nothing, so the failure appears at the check that follows.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tour-step button')].find(
    (item) => item.textContent === name,
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the tour on the screens', () => {
  it('offers itself on the home screen: "Lewati" ends it, "Mulai panduan" opens the market', () => {
    const skipped = tourOn('home', 'offered');
    expect(skipped.box()?.textContent).toContain('Mulai panduan');
    button('Lewati')?.click();
    expect(skipped.box()).toBeNull();
    expect(skipped.stepOf()).toBeNull();

    const started = tourOn('home', 'offered');
    button('Mulai panduan')?.click();
    expect(started.stepOf()).toBe('{"step":"market"}');
    expect(started.visits).toEqual(['market.html']);
  });

  it('moves with the person on the stock screen: the stock chosen, the ticket, the buy', async () => {
    const { box, stepOf, modules, page } = tourOn('stock', 'market', '?code=BBCA');
    // Opening a stock in the first step is the person's choice of stock.
    expect(stepOf()).toBe('{"step":"stock"}');
    const priceCard = document.querySelector('.price-card');
    expect(priceCard?.nextElementSibling).toBe(box());
    // The focus goes to the text of the step, so a keyboard or screen reader user arrives where
    // the tour is speaking.
    expect(document.activeElement).toBe(box()?.querySelector('.tour-step__text'));

    const dialog = document.getElementById('buy-dialog') as HTMLDialogElement;
    dialog.setAttribute('open', '');
    // The tour notices the dialog's `open` attribute only after pending work has run, so the step
    // must not be read before this wait.
    await settle();
    expect(stepOf()).toBe('{"step":"ticket"}');
    expect(dialog.contains(box())).toBe(true);
    expect(box()?.textContent).toContain('Langkah 3 dari 5');
    button('Lanjut')?.click();
    // "Lanjut" moves the box within the dialog, to just before the row of action buttons.
    expect(box()?.nextElementSibling?.classList.contains('trade-dialog__actions')).toBe(true);

    // The buy itself, booked as every buy is, moves the tour on.
    const bbca = modules.stocks.findStock('BBCA');
    expect(bbca).toBeDefined();
    // The purchase is made through the trading module and not through the dialog's button, so the
    // tour has to learn of it from the booking.
    const outcome = await modules.trading!.buyStock(bbca!, 1);
    expect(outcome.ok).toBe(true);
    expect(stepOf()).toBe('{"step":"portfolio"}');
    dialog.removeAttribute('open');
    await settle();
    expect(box()?.textContent).toContain('Buka Portfolio');
    // The holding is in the account's own record; the tour's record holds nothing but the step.
    expect(JSON.parse(page.store.getText(GUEST) ?? '{}').holdings).toHaveLength(1);
  });

  it('leaves at any step with Escape or "Keluar panduan", and follows another tab that left', () => {
    const escaped = tourOn('market', 'market');
    // The key event is sent from the box and bubbles, so a listener on the box or on anything
    // around it can hear it.
    escaped.box()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(escaped.box()).toBeNull();
    expect(escaped.stepOf()).toBeNull();

    const left = tourOn('portfolio', null);
    expect(left.box()).toBeNull();
    // Another tab finished the tour: this one's box goes, and its older step is not kept.
    const elsewhere = tourOn('market', 'market');
    // The record is removed first and the page told afterwards, as when another tab has written.
    // The tour must then drop its box without storing its own step again.
    elsewhere.page.store.remove(TOUR);
    elsewhere.page.storedElsewhere(TOUR);
    expect(elsewhere.box()).toBeNull();
    expect(elsewhere.stepOf()).toBeNull();
    // "buy" is the fourth step, and the home screen can resume it although the step belongs to the
    // stock screen.
    const resumed = tourOn('home', 'buy');
    expect(resumed.box()?.textContent).toContain('langkah 4 dari 5');
    button('Keluar panduan')?.click();
    expect(resumed.stepOf()).toBeNull();
  });
});
