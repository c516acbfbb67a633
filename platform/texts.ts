import { inLanguage, type Translation } from './language';

/**
 * The texts the thin layer over the browser shows itself: the store's banners and the close
 * button of a banner. The app's own texts stand in each feature folder's texts.ts.
 */
const id = {
  storageFull:
    "This device's storage is full: your progress is not being saved. Free some space to keep playing safely.",
  /** Said once on a device where the history archive (IndexedDB) cannot be opened. */
  archiveUnavailable:
    'This browser does not let the app keep an archive of older trades (as in some private modes), so your whole history stays in its main storage, which a very long history can fill.',
  simulationChanged: 'Data simulasi berubah di tab lain.',
  storageNearlyFull: (percent: number) =>
    `This device's storage for the app is almost full (${percent}% used). Your progress is still being saved, but soon it will not be. Starting a new simulation frees space.`,
  closeBanner: 'Close message',
  closeSymbol: '×',
};

const en: Translation<typeof id> = {
  storageFull: id.storageFull,
  archiveUnavailable: id.archiveUnavailable,
  simulationChanged: 'The simulation data changed in another tab.',
  storageNearlyFull: id.storageNearlyFull,
  closeBanner: id.closeBanner,
  closeSymbol: id.closeSymbol,
};

export const texts = inLanguage(id, en);
