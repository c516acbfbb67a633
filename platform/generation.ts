/**
 * The store key of the simulation's generation: a restore, a reset and a new simulation each
 * store a new one. A page keeps the generation it found when it started; once another is
 * stored, what the page holds in memory belongs to a simulation that is gone, and it may
 * neither book nor write anything back. Not part of a backup: a restore stores a new one.
 */
export const GENERATION_KEY = 'KurvanaGeneration';

/**
 * The generation stored after `current`: a count one up, and the name of the page that
 * stored it, so that two tabs replacing the simulation at the same moment never store the
 * same one. Never equal to `current`, whatever text that is.
 */
export function nextGeneration(current: string | null, writer: string): string {
  const count = Number.parseInt(current ?? '', 10);
  return `${Number.isSafeInteger(count) && count >= 0 ? count + 1 : 1}.${writer}`;
}
