/**
 * What a buy (or a repayment of the loan) may spend: the cash less what the open buy orders
 * hold back. The one formula: the stored `buyingPower` is this figure, and the checks of a buy,
 * an order and a repayment spend no more than it.
 */
export const buyingPower = (cash: number, reserved: number): number => cash - reserved;
