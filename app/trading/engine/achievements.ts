import type { Page } from '../../../platform/page';
import { isObject } from '../../../store/records';
import type { TradingRecord } from './types';
import { ACHIEVEMENTS_SUFFIX } from './storageKeys';

export type AchievementKey = 'firstBuy' | 'firstProfit' | 'profit10' | 'millionaire';

/** The flags as stored; a key that is missing counts as locked. */
export type AchievementFlags = Partial<Record<AchievementKey, boolean>>;

export interface AchievementRule {
  key: AchievementKey;
  /** Whether the account, as this page holds it, has earned the achievement. */
  earned(record: TradingRecord): boolean;
}

export const MILLIONAIRE_EQUITY = 1_000_000_000;
export const PROFIT_TARGET_PERCENT = 10;

/** In the order they are checked, which is also the order they unlock in. */
export const ACHIEVEMENTS: readonly AchievementRule[] = [
  {
    key: 'firstBuy',
    earned: (record) =>
      (record.archived?.sums.buys ?? 0) > 0 ||
      record.transactions.some((entry) => entry?.type === 'BUY'),
  },
  {
    key: 'firstProfit',
    earned: (record) =>
      (record.archived?.sums.wins ?? 0) > 0 ||
      record.transactions.some((entry) => entry?.type === 'SELL' && entry.profit > 0),
  },
  {
    key: 'profit10',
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
    earned: (record) => record.equity >= MILLIONAIRE_EQUITY,
  },
];

/** The achievements the account has earned, in the order they unlock in. */
export function earnedAchievements(record: TradingRecord): AchievementKey[] {
  return ACHIEVEMENTS.filter(({ earned }) => earned(record)).map(({ key }) => key);
}

export function defaultAchievements(): AchievementFlags {
  return { firstBuy: false, firstProfit: false, profit10: false, millionaire: false };
}

/** Where an account's flags are kept: beside its trading record. */
export const achievementsKey = (tradingKey: string): string => tradingKey + ACHIEVEMENTS_SUFFIX;

const isFlags = (value: unknown): value is AchievementFlags => isObject(value);

/** The stored flags, or the locked defaults; a text that is no object is kept aside. */
export const readAchievementFlags = (page: Page, key: string): AchievementFlags =>
  page.store.readOwn(key, isFlags) ?? defaultAchievements();

export function saveAchievementFlags(page: Page, key: string, flags: AchievementFlags): void {
  page.store.writeJson(key, flags);
}

export interface AchievementModule {
  readonly achievements: AchievementFlags;
  checkAchievements(): void;
  unlockAchievement(key: AchievementKey, title: string, description: string): void;
  saveAchievements(): void;
  updateAchievementDisplay(): void;
  showAchievementPopup(title: string, description: string): void;
}
