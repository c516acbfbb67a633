import '../view/achievement.css';
import { el, icon } from '../../../platform/dom';
import { defineModule } from '../../../platform/page';
import { isObject, replaceContents } from '../../../store/records';
import { activeTradingKey } from '../../people/engine/session';
import type { TradingRecord } from './types';
import { ACHIEVEMENTS_SUFFIX } from './storageKeys';

export type AchievementKey = 'firstBuy' | 'firstProfit' | 'profit10' | 'millionaire';

/** The flags as stored; a key that is missing counts as locked. */
export type AchievementFlags = Partial<Record<AchievementKey, boolean>>;

export interface AchievementDefinition {
  key: AchievementKey;
  title: string;
  description: string;
  /** Whether the account, as this page holds it, has earned the achievement. */
  earned(record: TradingRecord): boolean;
}

export const POPUP_CLOSE_DELAY = 5000;
export const MILLIONAIRE_EQUITY = 1_000_000_000;
export const PROFIT_TARGET_PERCENT = 10;

const transactionsOf = (record: TradingRecord) =>
  Array.isArray(record.transactions) ? record.transactions : [];

/** In the order they are checked, which is also the order they unlock in. */
export const ACHIEVEMENTS: readonly AchievementDefinition[] = [
  {
    key: 'firstBuy',
    title: '🏆 First Buy',
    description: 'Kamu berhasil melakukan pembelian saham pertama.',
    earned: (record) => transactionsOf(record).some((entry) => entry?.type === 'BUY'),
  },
  {
    key: 'firstProfit',
    title: '💰 First Profit',
    description: 'Kamu berhasil mendapatkan profit dari transaksi saham.',
    earned: (record) =>
      transactionsOf(record).some((entry) => entry?.type === 'SELL' && entry.profit > 0),
  },
  {
    key: 'profit10',
    title: '📈 Profit 10%',
    description: 'Total profit kamu sudah mencapai 10% dari modal awal.',
    earned: (record) => {
      const percent =
        record.startingCapital > 0
          ? ((record.realizedProfit + record.unrealizedProfit) / record.startingCapital) * 100
          : 0;
      return percent >= PROFIT_TARGET_PERCENT;
    },
  },
  {
    key: 'millionaire',
    title: '🚀 Millionaire',
    description: 'Equity kamu telah mencapai Rp1.000.000.000.',
    earned: (record) => record.equity >= MILLIONAIRE_EQUITY,
  },
];

export function defaultAchievements(): AchievementFlags {
  return { firstBuy: false, firstProfit: false, profit10: false, millionaire: false };
}

export interface AchievementModule {
  readonly achievements: AchievementFlags;
  checkAchievements(): void;
  unlockAchievement(key: AchievementKey, title: string, description: string): void;
  saveAchievements(): void;
  updateAchievementDisplay(): void;
  showAchievementPopup(title: string, description: string): void;
}

declare module '../../../platform/page' {
  interface ModuleRegistry {
    achievement: AchievementModule;
  }
}

const isFlags = (value: unknown): value is AchievementFlags => isObject(value);

const LOCK_BODY = 'M5 11h14a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z';
const LOCK_CLOSED = [LOCK_BODY, 'M7 11V7a5 5 0 0 1 10 0v4'];
const LOCK_OPEN = [LOCK_BODY, 'M7 11V7a5 5 0 0 1 9.9-1'];

/**
 * Four one-time milestones of the active account, kept beside its trading record. They are
 * judged on the page's own copy of the account, after every save of it and at every tick.
 *
 * A screen that lists them marks each row with `data-achievement="<key>"` and puts a
 * `data-achievement-icon` element inside it; the display sets `data-unlocked` on the row and
 * draws the padlock into that element.
 */
export const achievement = defineModule('achievement', (page) => {
  const storageKey =
    (page.get('tradingEngine')?.tradingStorageKey ?? activeTradingKey(page.store)) +
    ACHIEVEMENTS_SUFFIX;
  const achievements: AchievementFlags =
    page.store.readOwn(storageKey, isFlags) ?? defaultAchievements();

  let openPopup: HTMLDialogElement | null = null;
  let popupCount = 0;

  const isUnlocked = (key: AchievementKey): boolean => achievements[key] === true;

  function saveAchievements(): void {
    page.store.writeJson(storageKey, achievements);
  }

  function updateAchievementDisplay(): void {
    for (const { key } of ACHIEVEMENTS) {
      const row = document.querySelector<HTMLElement>(`[data-achievement="${key}"]`);
      if (!row) continue;
      const unlocked = isUnlocked(key);
      row.dataset.unlocked = String(unlocked);
      const slot = row.querySelector('[data-achievement-icon]');
      slot?.replaceChildren(
        icon(unlocked ? LOCK_OPEN : LOCK_CLOSED, unlocked ? 'Unlocked' : 'Locked'),
      );
    }
  }

  function closePopup(popup: HTMLDialogElement): void {
    if (openPopup !== popup) return;
    openPopup = null;
    if (popup.open) popup.close();
    popup.remove();
  }

  function showAchievementPopup(title: string, description: string): void {
    // One at a time: an unlock while a pop-up shows is kept and listed, but not announced.
    if (openPopup) return;
    const id = `achievement-popup-${++popupCount}`;
    const awesome = el('button', {
      className: 'btn btn--primary btn--block',
      text: 'Awesome!',
      attrs: { type: 'button' },
    });
    const popup = el(
      'dialog',
      {
        className: 'achievement-popup',
        attrs: {
          role: 'alertdialog',
          'aria-modal': 'true',
          'aria-labelledby': `${id}-heading`,
          'aria-describedby': `${id}-title ${id}-description`,
          closedby: 'none',
        },
      },
      [
        el('div', {
          className: 'achievement-popup__trophy',
          text: '🏆',
          attrs: { 'aria-hidden': 'true' },
        }),
        el('h2', {
          className: 'achievement-popup__heading',
          id: `${id}-heading`,
          text: 'Achievement Unlocked!',
        }),
        el('p', { className: 'achievement-popup__title', id: `${id}-title`, text: title }),
        el('p', {
          className: 'achievement-popup__description',
          id: `${id}-description`,
          text: description,
        }),
        awesome,
      ],
    );
    // Only "Awesome!" and the timer close it: not Escape, not a tap beside the card.
    popup.addEventListener('cancel', (event) => event.preventDefault());
    awesome.addEventListener('click', () => closePopup(popup));
    document.body.append(popup);
    openPopup = popup;
    // A modal sits above any dialog already open, such as the buy dialog it interrupts.
    if (typeof popup.showModal === 'function') popup.showModal();
    else popup.setAttribute('open', '');
    page.after(POPUP_CLOSE_DELAY, () => closePopup(popup));
  }

  /** Takes up the stored flags: another tab may have unlocked some, or a reset cleared them. */
  function takeUpStored(): void {
    replaceContents(achievements, page.store.readOwn(storageKey, isFlags) ?? defaultAchievements());
  }

  function unlockAchievement(key: AchievementKey, title: string, description: string): void {
    if (isUnlocked(key)) return;
    // The other tab's trade reaches this page before its flags do: one it already celebrated
    // is not celebrated again here.
    takeUpStored();
    if (isUnlocked(key)) {
      updateAchievementDisplay();
      return;
    }
    achievements[key] = true;
    saveAchievements();
    updateAchievementDisplay();
    showAchievementPopup(title, description);
  }

  function checkAchievements(): void {
    const record = page.get('tradingEngine')?.TradingEngine;
    if (!record) return;
    for (const { key, title, description, earned } of ACHIEVEMENTS) {
      if (earned(record)) unlockAchievement(key, title, description);
    }
  }

  checkAchievements();
  updateAchievementDisplay();
  // A screen may build its list after this module has loaded; draw it again once all are in.
  page.ready(updateAchievementDisplay);
  page.on('portfolioUpdated', () => {
    checkAchievements();
    updateAchievementDisplay();
  });
  // Flags another tab unlocked (or a reset there cleared) hold here too, and are not written back.
  page.onStored(storageKey, () => {
    takeUpStored();
    updateAchievementDisplay();
  });

  return {
    achievements,
    checkAchievements,
    unlockAchievement,
    saveAchievements,
    updateAchievementDisplay,
    showAchievementPopup,
  };
});
