/**
 * The number forms of the app, all in Indonesian grouping ("." between thousands, "," before
 * the decimals). Every screen formats through here, so a form is written once. The space in an
 * amount ("Rp 9.850", "+ Rp 12.500") is a no-break space, so that an amount never parts across
 * two lines.
 */

/** The space inside an amount, which a line never breaks at. */
export const AMOUNT_SPACE = '\u00a0';

const money = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
const twoDecimals = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const wholeRupiah = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/**
 * A money amount: "Rp " and the number with at most three decimals, the minus after "Rp ":
 * 13522.5 gives "Rp 13.522,5", -1234 gives "Rp -1.234".
 */
export function formatMoney(amount: number): string {
  return `Rp${AMOUNT_SPACE}${formatAmount(amount)}`;
}

/** The number of a money amount without "Rp ": "13.522,5", "-1.234". */
export function formatAmount(amount: number): string {
  // Intl writes a rounded-away fraction as "-0"; an amount that shows as zero shows unsigned.
  const text = money.format(amount);
  return text === '-0' ? '0' : text;
}

/** The index value with exactly two decimals: 7245.23 gives "7.245,23". */
export function formatIndex(value: number): string {
  return twoDecimals.format(value);
}

/** Whole rupiah, grouped: 10015000 gives "10.015.000". */
export function formatWholeAmount(amount: number): string {
  const text = wholeRupiah.format(amount);
  return text === '-0' ? '0' : text;
}

/**
 * A percentage with a decimal point and two decimals, as the screens show changes: 1.27 gives
 * "1.27%". The sign is left to the caller's form.
 */
export function formatPercent(value: number, decimals = 2): string {
  return `${value.toFixed(decimals)}%`;
}

/**
 * The shown impact of a market event (a news item, a bandar strike): a number as a signed
 * percentage ("+10%", "-15%", "0%"), a text such as "ARA" as it stands.
 */
export function formatImpact(impact: number | string): string {
  if (typeof impact !== 'number') return impact;
  return `${impact > 0 ? '+' : ''}${impact}%`;
}

/** Two-digit form of a clock field: 8 gives "08". */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The day's change on a market card: "+ 1.23%" above zero (a space after the plus), "0.00%" at
 * zero, and a negative change with its own minus, so one that rounds away still reads "-0.00%".
 */
export function formatCardChange(change: number): string {
  return `${change > 0 ? `+${AMOUNT_SPACE}` : ''}${formatPercent(change)}`;
}

/**
 * The change line of the stock detail screen: "▲ +1.23%" from zero up ("▲ +0.00%"), "▼ -0.54%"
 * below it; a fall too small to show still reads "▼ -0.00%", so the arrow never lies.
 */
export function formatDetailChange(change: number): string {
  return change >= 0 ? `▲ +${formatPercent(change)}` : `▼ ${formatPercent(change)}`;
}

/** A money amount with its direction: "+Rp 5.050" from zero up, "Rp -17" below it. */
export function formatSignedMoney(amount: number): string {
  return `${amount >= 0 ? '+' : ''}${formatMoney(amount)}`;
}

/** A position's unrealized result: "+Rp 5.000 (0.51%)", "Rp -5.000 (-0.51%)". */
export function formatProfitLoss(amount: number, percent: number): string {
  return `${formatSignedMoney(amount)} (${formatPercent(percent)})`;
}

/** A signed percentage: "+1.27%" from zero up ("+0.00%"), "-0.51%" below it. */
export function formatSignedPercent(value: number, decimals = 2): string {
  return `${value >= 0 ? '+' : ''}${formatPercent(value, decimals)}`;
}

/** An open result beside its percentage, both signed: "+Rp 12.500 (+1.27%)", "Rp -5.000 (-0.51%)". */
export function formatProfitLine(amount: number, percent: number): string {
  return `${formatSignedMoney(amount)} (${formatSignedPercent(percent)})`;
}

/** A sale's realised result: "+ Rp 12.500" from zero up (a space after the plus), "Rp -5.000" below. */
export function formatRealizedProfit(amount: number): string {
  return `${amount >= 0 ? `+${AMOUNT_SPACE}` : ''}${formatMoney(amount)}`;
}

/**
 * Money moved in one direction, the sign fixed by the kind of booking: "+Rp 10.000.000" in,
 * "-Rp 100.000" out. `whole` rounds to whole rupiah first: 2500.75 gives "+Rp 2.501".
 */
export function formatFlow(direction: '+' | '-', amount: number, whole = false): string {
  return `${direction}Rp${AMOUNT_SPACE}${whole ? formatWholeAmount(amount) : formatAmount(amount)}`;
}

/**
 * The loan facility's money form: "Rp" straight before the whole-rupiah amount, halves rounded
 * up: 50000000 gives "Rp50.000.000", 4999.5 gives "Rp5.000". A value that is not a number
 * shows as "Rp0", so a damaged record never puts "NaN" on a card.
 */
export function formatLoanRupiah(amount: unknown): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount) : 0;
  return `Rp${formatWholeAmount(value)}`;
}

const compact = new Intl.NumberFormat('id-ID', { notation: 'compact', maximumFractionDigits: 1 });

/**
 * A large amount in short, for a tile with little room: "Rp 98,5 M" (miliar), "Rp 12,3 jt"
 * (juta), "Rp 2 T" (triliun), the words Indonesian traders read on a board.
 */
export function formatCompactMoney(amount: number): string {
  return `Rp${AMOUNT_SPACE}${compact.format(amount)}`;
}
