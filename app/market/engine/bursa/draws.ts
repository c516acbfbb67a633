/**
 * The Bursa market's random draws. Each simulated minute has a stream of its own, fixed by the
 * seed, the day and the minute alone, so a minute moves the same way whatever speed ran it and
 * however the minutes were grouped into calls.
 */

import { mix } from './eventDraws';

/** A 32-bit mix of two integers: the events' finaliser over a running hash. */
const mixIn = (hash: number, value: number): number =>
  mix(Math.imul(hash ^ (value | 0), 0x9e3779b1));

/** The draws of one minute: uniforms in [0, 1), standard normals and heavy-tailed shocks. */
export interface MinuteDraws {
  uniform(): number;
  normal(): number;
  /** A Student-t shock scaled to variance 1: mostly small, now and then several times a normal's. */
  shock(): number;
}

/** Degrees of freedom of the shocks: low enough for heavy tails, high enough for a finite variance of the variance. */
export const SHOCK_FREEDOM = 5;
const SHOCK_SCALE = Math.sqrt((SHOCK_FREEDOM - 2) / SHOCK_FREEDOM);

/** The stream of (`seed`, `day`, `minute`); the night before a day's open is its minute -1. */
export function minuteDraws(seed: number, day: number, minute: number): MinuteDraws {
  // mulberry32 from the mixed key.
  let state = mixIn(mixIn(mixIn(0x2545f491, seed), day), minute);
  const uniform = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const normal = (): number => {
    // Box-Muller; 1 - u keeps the logarithm's argument above 0.
    const radius = Math.sqrt(-2 * Math.log(1 - uniform()));
    return radius * Math.cos(2 * Math.PI * uniform());
  };
  const shock = (): number => {
    let chiSquare = 0;
    for (let i = 0; i < SHOCK_FREEDOM; i++) chiSquare += normal() ** 2;
    return (normal() / Math.sqrt(chiSquare / SHOCK_FREEDOM)) * SHOCK_SCALE;
  };
  return { uniform, normal, shock };
}
