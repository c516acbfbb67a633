/*
 * Builds a dialog from the release notes, and opens and closes it. The document itself holds the
 * state: each function finds the dialog by its id, and no reference or open flag is kept here.
 * Opening builds the dialog first when it is not there yet, so callers need no set-up call.
 */
import './updateCentre.css';
import { renderBlocks } from '../../content/blocks';
import { updates } from '../../content/releaseNotes';
import { texts } from './texts';
import { closeDialog, closeOnBackdropTap, openDialog } from '../../shell/dialog';
import { byId, el } from '../../../platform/dom';

export const UPDATE_DIALOG_ID = 'update-dialog';

export { updates, type UpdateEntry } from '../../content/releaseNotes';

export interface UpdateCentreModule {
  createUpdateModal(): void;
  openUpdateModal(): void;
  closeUpdateModal(): void;
}

/**
 * The release notes behind the home screen's bell. The dialog is built at the first
 * press and reused, so however often the bell is pressed there is one dialog on the page.
 */
export function createUpdateCentre(): UpdateCentreModule {
  // Looked up at every call, since the dialog does not exist until the first build.
  const dialogElement = () => byId<HTMLDialogElement>(UPDATE_DIALOG_ID);

  function createUpdateModal(): void {
    // Makes a second call harmless: another build would repeat the ids and append a second dialog.
    if (dialogElement()) return;
    const close = el('button', {
      className: 'update-dialog__close',
      text: texts.updates.closeSymbol,
      attrs: { type: 'button', 'aria-label': texts.updates.close },
    });
    // The index ties each article to its own heading for screen readers: the first entry's
    // `aria-labelledby` and its `h3` both carry `update-entry-0`. The ids need only be unique
    // within this one build.
    const entries = updates.map((entry, index) =>
      el(
        'article',
        { className: 'update-entry', attrs: { 'aria-labelledby': `update-entry-${index}` } },
        [
          el('p', { className: 'update-entry__date', text: entry.date }),
          el('h3', {
            id: `update-entry-${index}`,
            className: 'update-entry__title',
            text: entry.title,
          }),
          el('div', { className: 'update-entry__text' }, renderBlocks(entry.text, 'h4')),
        ],
      ),
    );
    const dialog = el(
      'dialog',
      {
        id: UPDATE_DIALOG_ID,
        className: 'update-dialog',
        attrs: { 'aria-labelledby': 'update-dialog-title' },
      },
      [
        close,
        el('h2', {
          id: 'update-dialog-title',
          className: 'update-dialog__title',
          text: texts.updates.title,
        }),
        el('div', { className: 'update-dialog__entries' }, entries),
      ],
    );
    // Listeners are attached once, with the build, so reopening the dialog does not stack them.
    close.addEventListener('click', closeUpdateModal);
    closeOnBackdropTap(dialog);
    document.body.append(dialog);
  }

  function openUpdateModal(): void {
    createUpdateModal();
    const dialog = dialogElement();
    if (dialog) openDialog(dialog);
  }

  function closeUpdateModal(): void {
    const dialog = dialogElement();
    // Closing before any opening finds no dialog and does nothing.
    if (dialog) closeDialog(dialog);
  }

  return { createUpdateModal, openUpdateModal, closeUpdateModal };
}
