/** As the card writes an amount: "Rp 1,000,000", commas between thousands, unlike the rest of the app. */
const cardAmount = (amount: number) => `Rp ${amount.toLocaleString('en-US')}`;

/** Every text the capital screen draws from its code (the fixed ones stand in capital.html). */
export const texts = {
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
} as const;
