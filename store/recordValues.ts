import { isFiniteNumber, isObject } from './records';

/** Above any price the market can reach from its catalogue (the dearest stock is five digits). */
export const MAX_PRICE = 1_000_000_000;
/** Far above any amount a simulation can hold, and far below where sums lose whole rupiah. */
export const MAX_MONEY = 1_000_000_000_000_000;
/** Lots a holding can count: the buying power of the largest capital buys far fewer. */
export const MAX_LOTS = 1_000_000_000;
/**
 * Simulated days. A day takes at least six and a half real minutes of open screen, so this is
 * over a year of play without a pause; a larger day can only come from a damaged record, and
 * would make the loan book interest for every day in between.
 */
export const MAX_DAY = 100_000;

// ---- building blocks ----

/** A price the market can stand at: a positive finite number of rupiah within reach. */
export const isPrice = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value <= MAX_PRICE;

/** A money amount, signed (losses, debts), finite and not absurdly large. */
export const isMoney = (value: unknown): value is number =>
  isFiniteNumber(value) && Math.abs(value) <= MAX_MONEY;

/** A real time in milliseconds since the epoch, as `Date.now` gives it. */
export const isTime = (value: unknown): value is number =>
  isFiniteNumber(value) && value >= 0 && value <= 8.64e15;

/** A day number; a stored 0 is a day the clock can count on from. */
export const isDay = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_DAY;

/** A price or 0, where 0 stands for "not known yet" (a limit, an index base). */
export const isPriceOrZero = (value: unknown): value is number => value === 0 || isPrice(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

/** The value where it is an object, else an empty one: a reading then finds every field missing. */
export const objectOr = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});
