/*
 * Exercises the market mode choice on the capital screen, from the radio group a person sees to
 * the account the start button stores. Each test seeds an in-memory store with one signed-in
 * account, mounts the screen, builds its module on that store and then acts through the radios.
 * The last test follows a choice to the end: picks, the start button, the move to the home page,
 * then the mode and cash read back from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapital } from '../../../../app/screens/capital/capitalScreen';
import { marketModeOf } from '../../../../app/people/engine/marketMode';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const SARI = 'sari@contoh.id';

/**
 * `entry` is spread last, so it can add fields to the account or replace them. The session carries
 * only name and email, so a stored mode can come only from the account list.
 */
const device = (entry: object = {}) => ({
  kurvanaUsers: JSON.stringify([{ name: 'Sari', email: SARI, ...entry }]),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
});

function openCapital(store: MemoryStore) {
  mountScreen('capital');
  const setup = testPage({ store, screen: ({ page }) => createCapital(page) });
  const radios = () => [
    ...document.querySelectorAll<HTMLInputElement>('input[name="market-mode"]'),
  ];
  const checked = () => radios().find((radio) => radio.checked)?.value;
  const pick = (mode: string) => {
    const radio = radios().find((each) => each.value === mode);
    // A mistyped mode in a test fails here by name, instead of picking nothing and passing on the
    // mode already chosen.
    if (!radio) throw new Error(`no choice ${mode}`);
    // As a tap on its card or an arrow key does: the browser checks it, then tells.
    radio.checked = true;
    // Setting `checked` from script fires no event, so this has to follow it. The event does not
    // bubble: a listener on the group, waiting for it to bubble up, would not hear it.
    radio.dispatchEvent(new Event('change'));
  };
  return { ...setup, radios, checked, pick };
}

describe('the capital screen: the market mode', () => {
  afterEach(() => document.body.replaceChildren());

  it('offers both markets as one named radio group, Simple chosen', () => {
    const screen = openCapital(new MemoryStore(device()));
    const group = document.getElementById('market-mode');
    expect(group?.tagName).toBe('FIELDSET');
    expect(group?.querySelector('legend')?.textContent).toBe('Mode pasar');
    expect(
      screen
        .radios()
        .map((radio) => [
          radio.value,
          radio.closest('label')?.querySelector('.mode-choice__name')?.textContent,
          document.getElementById(radio.getAttribute('aria-describedby') ?? '')?.textContent,
        ]),
    ).toEqual([
      ['SIMPLE', 'Simple', 'Harga dan berita seperti permainan: cepat dan penuh kejutan.'],
      ['BURSA', 'Bursa', 'Harga, berita dan jam seperti di bursa sungguhan.'],
    ]);
    expect(screen.checked()).toBe('SIMPLE');
    expect(screen.screen.chosenMode).toBe('SIMPLE');
  });

  it.each([
    ['an account stored before the choice', {}, 'SIMPLE'],
    ['a Bursa account', { marketMode: 'BURSA' }, 'BURSA'],
  ])('opens for %s on the mode it plays', (_, entry, mode) => {
    expect(openCapital(new MemoryStore(device(entry))).checked()).toBe(mode);
  });

  it.each([
    ['picks Bursa', {}, ['BURSA'], 'BURSA'],
    ['picks Bursa then Simple', {}, ['BURSA', 'SIMPLE'], 'SIMPLE'],
    ['leaves Bursa for Simple', { marketMode: 'BURSA' }, ['SIMPLE'], 'SIMPLE'],
  ])('Start Trading hands on the mode when the person %s', async (_, entry, picks, mode) => {
    const store = new MemoryStore(device(entry));
    const screen = openCapital(store);
    for (const pick of picks) screen.pick(pick);
    // Read before the start button is pressed, while the choice is still open. After BURSA then
    // SIMPLE the list must be just SIMPLE, so the card left behind has to lose its mark.
    const selected = document.querySelectorAll('.mode-choice.is-selected');
    expect([...selected].map((label) => (label as HTMLElement).dataset.mode)).toEqual([mode]);
    document.getElementById('capital-start')?.click();
    // The move to the home page may come later than the click, so the stored mode and cash are
    // read only once it has happened.
    await vi.waitFor(() => expect(screen.visits).toEqual(['home.html']));
    expect(marketModeOf(screen.page.store, SARI)).toBe(mode);
    expect(store.snapshot()[`TradingEngine_${SARI}`]).toContain('"cash":1000000');
  });
});
