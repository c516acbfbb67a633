import './achievement.css';
import { el, icon } from '../../../platform/dom';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { replaceContents } from '../../../store/records';
import {
  achievementsKey,
  ACHIEVEMENTS,
  earnedAchievements,
  readAchievementFlags,
  saveAchievementFlags,
  type AchievementFlags,
  type AchievementKey,
  type AchievementModule,
} from '../engine/achievements';
import { popupQueue } from '../../shell/popupQueue';
import type { TradingEngineModule } from '../engine/types';
import { texts } from './texts';

export const POPUP_CLOSE_DELAY = 5000;

/** The achievement toast's kind in the page's pop-up queue. */
const ACHIEVEMENT_KIND = 'achievement';
/** Where the toast's "Lihat" leads: the account screen's list of achievements. */
export const ACHIEVEMENTS_LIST_URL = `${screenUrl('account')}#section-achievements`;

/** What the pop-up says of each achievement. */
export const ACHIEVEMENT_TEXTS: Readonly<
  Record<AchievementKey, { title: string; description: string }>
> = texts.achievements;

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
export function createAchievements({
  page,
  trading,
}: {
  page: Page;
  trading: TradingEngineModule;
}): AchievementModule {
  const storageKey = achievementsKey(trading.tradingStorageKey);
  const achievements: AchievementFlags = readAchievementFlags(page, storageKey);

  const queue = popupQueue(page);
  let popupCount = 0;

  const isUnlocked = (key: AchievementKey): boolean => achievements[key] === true;

  function saveAchievements(): void {
    saveAchievementFlags(page, storageKey, achievements);
  }

  function updateAchievementDisplay(): void {
    for (const { key } of ACHIEVEMENTS) {
      const row = document.querySelector<HTMLElement>(`[data-achievement="${key}"]`);
      if (!row) continue;
      const unlocked = isUnlocked(key);
      row.dataset.unlocked = String(unlocked);
      const slot = row.querySelector('[data-achievement-icon]');
      slot?.replaceChildren(
        icon(
          unlocked ? LOCK_OPEN : LOCK_CLOSED,
          unlocked ? texts.achievements.unlocked : texts.achievements.locked,
        ),
      );
    }
  }

  function showAchievementPopup(title: string, description: string): void {
    // One at a time: an unlock while a toast shows or waits is kept and listed, not announced.
    if (queue.shown === ACHIEVEMENT_KIND || queue.waiting.includes(ACHIEVEMENT_KIND)) return;
    const id = `achievement-popup-${++popupCount}`;
    const awesome = el('button', {
      className: 'btn btn--ghost achievement-popup__close',
      text: texts.achievements.close,
      attrs: { type: 'button' },
    });
    // The toast leads to the account screen's list, where every achievement stands.
    const see = el('a', {
      className: 'btn btn--primary achievement-popup__see',
      text: texts.achievements.see,
      attrs: { href: ACHIEVEMENTS_LIST_URL, 'aria-describedby': `${id}-title` },
    });
    // The words are a live region; the link and the button stand outside it, so only the
    // achievement is read out, and nothing takes the focus from what the person was doing.
    const popup = el('div', { className: 'achievement-popup', attrs: { 'data-testid': id } }, [
      el(
        'div',
        {
          className: 'achievement-popup__content',
          attrs: { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' },
        },
        [
          el('span', {
            className: 'achievement-popup__trophy',
            text: texts.achievements.trophy,
            attrs: { 'aria-hidden': 'true' },
          }),
          el('div', { className: 'achievement-popup__body' }, [
            el('p', { className: 'achievement-popup__heading', text: texts.achievements.heading }),
            el('p', { className: 'achievement-popup__title', id: `${id}-title`, text: title }),
            el('p', { className: 'achievement-popup__description', text: description }),
          ]),
        ],
      ),
      el('div', { className: 'achievement-popup__actions' }, [awesome, see]),
    ]);
    awesome.addEventListener('click', () => queue.end(ACHIEVEMENT_KIND));
    // On the page only while its turn lasts; a turn another pop-up interrupted puts it back.
    queue.request({
      kind: ACHIEVEMENT_KIND,
      ms: POPUP_CLOSE_DELAY,
      show: () => {
        document.body.append(popup);
        popup.classList.add('is-visible');
      },
      hide: () => popup.remove(),
    });
  }

  /** Takes up the stored flags: another tab may have unlocked some, or a reset cleared them. */
  function takeUpStored(): void {
    replaceContents(achievements, readAchievementFlags(page, storageKey));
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
    const record = trading.TradingEngine;
    for (const key of earnedAchievements(record)) {
      const { title, description } = ACHIEVEMENT_TEXTS[key];
      unlockAchievement(key, title, description);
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
}
