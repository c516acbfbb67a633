import { inLanguage, type Translation } from '../../../platform/language';

/**
 * Every text the home screen draws from its code (the fixed ones stand in home.html; the
 * release notes are content, in app/content/releaseNotes.ts).
 */
const id = {
  /** The account card's profit in percent, in brackets: "(+1.25%)". */
  profitPercent: (percent: string) => `(${percent})`,
  updates: {
    title: 'Kurvana Updates',
    close: 'Close',
    closeSymbol: '×',
  },
};

const en: Translation<typeof id> = {
  profitPercent: id.profitPercent,
  updates: id.updates,
};

export const texts = inLanguage(id, en);
