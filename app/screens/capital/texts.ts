import { AMOUNT_SPACE } from '../../../platform/format';
import { inLanguage, type Translation } from '../../../platform/language';

/** As the card writes an amount: "Rp 1,000,000", commas between thousands, unlike the rest of the app. */
const cardAmount = (amount: number) => `Rp${AMOUNT_SPACE}${amount.toLocaleString('en-US')}`;

/** Every text the capital screen draws from its code (the fixed ones stand in capital.html). */
const id = {
  choices: {
    beginner: 'Beginner',
    trader: 'Trader',
    investor: 'Investor',
    professional: 'Professional',
  },
  cardAmount,
  /** The mark of the chosen card. */
  chosenMark: '✓',
  noSession: 'Session login tidak ditemukan.',
  /** The market mode's choice, under the capital cards. */
  mode: {
    heading: 'Mode pasar',
    SIMPLE: {
      name: 'Simple',
      line: 'Harga dan berita seperti permainan: cepat dan penuh kejutan.',
    },
    BURSA: { name: 'Bursa', line: 'Harga, berita dan jam seperti di bursa sungguhan.' },
  },
};

const en: Translation<typeof id> = {
  choices: id.choices,
  cardAmount,
  chosenMark: id.chosenMark,
  noSession: 'No signed-in session was found. Please sign in again.',
  mode: {
    heading: 'Market mode',
    SIMPLE: { name: 'Simple', line: 'Prices and news like a game: fast and full of surprises.' },
    BURSA: { name: 'Bursa', line: 'Prices, news and trading hours like a real exchange.' },
  },
};

export const texts = inLanguage(id, en);
