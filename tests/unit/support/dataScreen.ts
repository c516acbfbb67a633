import { vi } from 'vitest';
import { accountScreen } from '../../../app/screens/account/accountScreen';
import { configFrom } from '../../../app/config';
import { browserOutside } from '../../../platform/external';
import type { FileSaver, SaveOutcome } from '../../../platform/files';
import { MemoryStore } from '../../../store/keyValue';
import type { MemoryArchive } from './memoryArchive';
import { mountScreen } from './screenDom';
import { archiveOf, testPage } from './testPage';

/** The real moment the account screen opens at. */
export const NOW = Date.UTC(2031, 2, 10, 2, 0);

/**
 * The account screen on a device holding `device`: the files it hands over are kept, and
 * `pick` chooses a file to restore as the file picker would.
 */
export function openData(
  device: Record<string, string>,
  store = new MemoryStore(device),
  archive: MemoryArchive | null = archiveOf(store),
) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  mountScreen('account');
  const saved: File[] = [];
  const files: FileSaver = {
    save: async (file): Promise<SaveOutcome> => {
      saved.push(file);
      return 'downloaded';
    },
  };
  const setup = testPage({
    store,
    archive,
    parts: ['simulation', 'trading'],
    screen: (modules) =>
      accountScreen(
        browserOutside,
        configFrom({}),
        files,
      )({ ...modules, trading: modules.trading! }),
  });
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const pick = (text: string) => {
    const input = byId<HTMLInputElement>('restore-file');
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new File([text], 'backup.json', { type: 'application/json' })],
    });
    input.dispatchEvent(new Event('change'));
  };
  return { ...setup, saved, byId, pick, text: (id: string) => byId(id).textContent?.trim() };
}
