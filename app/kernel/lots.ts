/** Shares trade in whole lots: quantities are entered, booked and stored in lots. */
export const LOT_SIZE = 100;

/** The shares of `lot` lots. */
export const sharesOf = (lot: number): number => lot * LOT_SIZE;

/** What `lot` lots are worth at `price` a share, before any fee. */
export const tradeValue = (lot: number, price: number): number => sharesOf(lot) * price;
