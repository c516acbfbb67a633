import { GENERATION_KEY } from '../store/marksRecord';

/** The simulation's generation (see `store/marksRecord.ts`): a page books only on its own. */
export { GENERATION_KEY };

/**
 * The generation stored after `current`: a count one up, and the name of the page that
 * stored it, so that two tabs replacing the simulation at the same moment never store the
 * same one. Never equal to `current`, whatever text that is.
 */
export function nextGeneration(current: string | null, writer: string): string {
  const count = Number.parseInt(current ?? '', 10);
  return `${Number.isSafeInteger(count) && count >= 0 ? count + 1 : 1}.${writer}`;
}
