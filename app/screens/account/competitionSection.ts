/*
 * Draws the competition part of the account screen and carries the person's choice through to a
 * play on this device. Both ways in meet in joinAt: the join form calls it with the typed values,
 * the created dialog with the server and code that createAt left in createdAt. joinAt asks the
 * server first and starts the play on the device second, because the second step is built from the
 * first one's answer. A refusal stays in its dialog as a line of text, while success leaves the
 * page through navigate.
 */
import { byId, el } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { pad2 } from '../../../platform/format';
import { createFromDevice, joinFromDevice } from '../../competition/engine/account';
import type { Fetch, RulesInput } from '../../competition/engine/server';
import {
  activeCompetition,
  joinCompetitionPlay,
  joinedCompetitions,
  switchPlay,
} from '../../people/engine/competitionPlay';
import { readSession } from '../../people/engine/session';
import { closeDialog, openDialog } from '../../shell/dialog';
import { whileBusy } from '../../shell/viewKit';
import { CAPITAL_CHOICES } from '../capital/capitalScreen';
import { competitionTexts as texts } from './competitionTexts';

/** The device's time zone, as minutes ahead of UTC at `now`: where the competition's 09:00 falls. */
const deviceOffset = (now: number): number => -new Date(now).getTimezoneOffset();

/** The next whole hour after `now`, as a datetime-local field writes it in the device's time. */
function nextHourField(now: number): string {
  const next = new Date(now);
  // Minute 60 rolls over into the next hour, and into the next day when needed: 14:20 gives 15:00,
  // 23:30 gives 00:00 tomorrow. Exactly 15:00 gives 16:00, so the result lies after `now`.
  next.setMinutes(60, 0, 0);
  // Read from the local getters, because a datetime-local field carries no zone; toISOString would
  // write the UTC hour instead. getMonth counts from 0, hence the 1 added.
  const day = `${next.getFullYear()}-${pad2(next.getMonth() + 1)}-${pad2(next.getDate())}`;
  return `${day}T${pad2(next.getHours())}:00`;
}

/** A labelled field of a form: its label, the control, a hint under it. */
function field(label: string, control: HTMLElement, hint?: string): HTMLElement {
  // The control must have its id before it comes here: the label's "for" and the hint's id are
  // both derived from it.
  const id = control.id;
  const hintId = `${id}-hint`;
  // Links the hint to the control for screen readers; without a hint the attribute is left off, so
  // it does not point at a missing element.
  if (hint) control.setAttribute('aria-describedby', hintId);
  return el('div', { className: 'competition-form__field' }, [
    el('label', { className: 'competition-form__label', text: label, attrs: { for: id } }),
    control,
    ...(hint ? [el('p', { id: hintId, className: 'competition-form__hint', text: hint })] : []),
  ]);
}

const input = (id: string, attrs: Record<string, string>): HTMLInputElement =>
  el('input', { id, className: 'input competition-form__input', attrs }) as HTMLInputElement;

/** A form in a sheet: its title, its fields, its refusal line and its two buttons. */
function formDialog(id: string, title: string, fields: HTMLElement[], confirm: string) {
  const failure = el('p', {
    id: `${id}-failure`,
    className: 'setting-failure',
    attrs: { role: 'alert' },
  });
  // Hidden until refuse() writes a reason. Each submit handler hides it again before a new
  // attempt, so an old refusal does not stand beside a running request.
  failure.hidden = true;
  const submit = el('button', {
    id: `${id}-confirm`,
    className: 'btn btn--gain',
    text: confirm,
    attrs: { type: 'submit' },
  }) as HTMLButtonElement;
  const cancel = el('button', {
    className: 'btn btn--ghost',
    text: texts.cancel,
    attrs: { type: 'button' },
  });
  // With novalidate the browser does not hold back a submit over required, type, min or max. A day
  // count of 400 therefore reaches the submit handler, and the refusal is worded from the outcome
  // instead of by a browser bubble.
  const form = el('form', { className: 'competition-form', attrs: { novalidate: '' } }, [
    el('h2', { id: `${id}-title`, className: 'sheet__title', text: title }),
    ...fields,
    failure,
    el('div', { className: 'confirm-dialog__actions' }, [cancel, submit]),
  ]) as HTMLFormElement;
  const dialog = el(
    'dialog',
    {
      id,
      className: 'sheet competition-dialog',
      attrs: { 'aria-labelledby': `${id}-title` },
    },
    [form],
  ) as HTMLDialogElement;
  cancel.addEventListener('click', () => closeDialog(dialog));
  // Handed out to the callers, so that the code talking to the server can report a refusal without
  // knowing which dialog it is shown in.
  const refuse = (text: string) => {
    failure.textContent = text;
    failure.hidden = false;
  };
  return { dialog, form, submit, failure, refuse };
}

/**
 * The account screen's "Kompetisi": which play the person is in (free play, "Main bebas", or one
 * of the competitions the account joined), the way to the leaderboard while in one, and joining
 * or creating a competition on a server. A switch or a join loads the app again from the home
 * screen, in the play chosen. The guest, who has no account to play one with, is told to
 * register.
 */
export function competitionSection({
  page,
  fetch = (input, init) => globalThis.fetch(input, init),
  defaultServer = '',
}: {
  page: Page;
  /**
   * Used for joining as well as creating. The default looks up globalThis.fetch at each request
   * and calls it on its own object, which browsers require.
   */
  fetch?: Fetch;
  /** The deployer's competition server, filled in for the person; none by default. */
  defaultServer?: string;
}): void {
  const host = byId('competition-section');
  if (!host) return;
  const session = readSession(page.store);
  if (!session) {
    host.replaceChildren(el('p', { className: 'account-section__note', text: texts.guest }));
    return;
  }
  const joined = joinedCompetitions(page.store, session.email);
  // Null stands for free play, the same value the free-play option below passes as its code, so
  // one comparison marks the right radio in both cases.
  const active = activeCompetition(page.store)?.code ?? null;

  // ---- the play ----
  const option = (code: string | null, title: string, line: string) => {
    const radio = el('input', {
      id: `play-${code ?? 'free'}`,
      attrs: { type: 'radio', name: 'play', value: code ?? '' },
    }) as HTMLInputElement;
    radio.checked = code === active;
    // The play comes from the `code` this closure holds, not from the radio's value, which is an
    // empty string for free play. A page already shut down starts no further switch.
    radio.addEventListener('change', () => {
      if (!radio.checked || page.isShutDown) return;
      void switchPlay(page, code).then((outcome) => {
        // Leaves only once the switch has succeeded, so the home screen loads in the play just
        // chosen.
        if (outcome.ok) navigate(page, 'home');
      });
    });
    return el('label', { className: 'choice' }, [
      radio,
      el('span', { className: 'choice__text' }, [
        el('span', { className: 'choice__label', text: title }),
        el('span', { className: 'choice__hint', text: line }),
      ]),
    ]);
  };
  const plays = el('fieldset', { className: 'choice-list' }, [
    el('legend', { className: 'competition-plays__legend', text: texts.playing }),
    option(null, texts.freePlay, texts.freePlayHint),
    ...joined.map((entry) =>
      option(entry.code, entry.rules.name, texts.competitionLine(entry.code, entry.rules.days)),
    ),
  ]);

  // ---- joining ----
  const joinServer = input('join-server', { type: 'url', autocomplete: 'url', inputmode: 'url' });
  joinServer.value = defaultServer;
  const joinCode = input('join-code', {
    autocomplete: 'off',
    autocapitalize: 'characters',
    maxlength: '12',
  });
  const joinName = input('join-name', { autocomplete: 'nickname', maxlength: '40' });
  // maxlength limits what is typed, not what a script assigns, so the account's name is cut to 40
  // here to fit the same limit.
  joinName.value = session.name.slice(0, 40);
  const join = formDialog(
    'join-dialog',
    texts.join,
    [
      field(texts.server, joinServer, texts.serverHint),
      field(texts.code, joinCode, texts.codeHint),
      field(texts.displayName, joinName, texts.displayNameHint),
    ],
    texts.joinConfirm,
  );

  // Joins on the server and then starts the play on this device. `refuse` is a parameter because
  // the join form and the created dialog each show the reason in their own failure line.
  async function joinAt(
    typedServer: string,
    typedCode: string,
    displayName: string,
    refuse: (text: string) => void,
  ) {
    const done = await joinFromDevice({
      store: page.store.raw,
      fetch,
      typedServer,
      code: typedCode,
      displayName,
      now: page.now(),
    });
    if (!done.ok) return refuse(texts.refused[done.reason]);
    // Built from what the server step returned and not from the typed fields, so code, server and
    // display name are stored as joinFromDevice settled them. Only the user's name is passed on
    // from `done.user`.
    const started = await joinCompetitionPlay(page, {
      code: done.code,
      server: done.server,
      displayName: done.participant.displayName,
      user: done.user.name,
      rules: done.rules,
      participant: { ...done.participant },
    });
    // A refusal here comes after the server step has succeeded: what is missing is the play on
    // this device, so the text speaks of storage and not of the server.
    if (!started.ok) return refuse(texts.notSaved);
    navigate(page, 'home');
  }

  // The default submit would load the page anew and drop the request. The fields are read at the
  // moment of submitting, so a corrected value counts at the next attempt.
  join.form.addEventListener('submit', (event) => {
    event.preventDefault();
    join.failure.hidden = true;
    void whileBusy(join.submit, () =>
      joinAt(joinServer.value, joinCode.value, joinName.value, join.refuse),
    );
  });

  // ---- creating ----
  const createServer = input('create-server', { type: 'url', autocomplete: 'url' });
  createServer.value = defaultServer;
  const adminName = input('create-admin', { autocomplete: 'username' });
  const adminPassword = input('create-password', {
    type: 'password',
    autocomplete: 'current-password',
  });
  const name = input('create-name', { maxlength: '80' });
  // The amounts travel as strings in the option values, and createAt turns the chosen one back
  // into a number. The first choice is selected until the person picks another.
  const capital = el(
    'select',
    { id: 'create-capital', className: 'input competition-form__input' },
    CAPITAL_CHOICES.map(({ amount }) =>
      el('option', { text: texts.capitalOption(amount), attrs: { value: String(amount) } }),
    ),
  ) as HTMLSelectElement;
  const days = input('create-days', {
    type: 'number',
    min: '1',
    max: '365',
    step: '1',
    inputmode: 'numeric',
  });
  days.value = '5';
  const startsAt = input('create-start', { type: 'datetime-local' });
  startsAt.value = nextHourField(page.now());
  const pace = el('select', { id: 'create-pace', className: 'input competition-form__input' }, [
    el('option', { text: texts.paceHour, attrs: { value: 'hour' } }),
    el('option', { text: texts.paceDay, attrs: { value: 'day' } }),
  ]) as HTMLSelectElement;
  const loans = input('create-loans', { type: 'checkbox' });
  const create = formDialog(
    'create-dialog',
    texts.create,
    [
      field(texts.server, createServer, texts.serverHint),
      field(texts.adminName, adminName),
      field(texts.adminPassword, adminPassword, texts.adminHint),
      field(texts.name, name),
      field(texts.capital, capital),
      field(texts.days, days),
      field(texts.startsAt, startsAt),
      field(texts.pace, pace),
      el('label', { className: 'competition-form__check', attrs: { for: loans.id } }, [
        loans,
        el('span', { text: texts.loans }),
      ]),
    ],
    texts.createConfirm,
  );
  // Marked translate="no" so that a page translator leaves the code's letters as they are; players
  // have to type them exactly.
  const createdCode = el('p', {
    id: 'create-code',
    className: 'competition-code',
    attrs: { translate: 'no' },
  });
  const createdLine = el('p', { className: 'confirm-dialog__text' });
  const joinCreated = el('button', {
    id: 'create-join',
    className: 'btn btn--gain',
    text: texts.joinCreated,
    attrs: { type: 'button' },
  }) as HTMLButtonElement;
  const createdFailure = el('p', { className: 'setting-failure', attrs: { role: 'alert' } });
  createdFailure.hidden = true;
  const closeCreated = el('button', {
    className: 'btn btn--ghost',
    text: texts.close,
    attrs: { type: 'button' },
  });
  const created = el(
    'dialog',
    {
      id: 'created-dialog',
      className: 'sheet competition-dialog',
      attrs: { 'aria-labelledby': 'created-title' },
    },
    [
      el('h2', { id: 'created-title', className: 'sheet__title', text: texts.created }),
      createdCode,
      createdLine,
      createdFailure,
      el('div', { className: 'confirm-dialog__actions' }, [closeCreated, joinCreated]),
    ],
  ) as HTMLDialogElement;
  closeCreated.addEventListener('click', () => {
    closeDialog(created);
    navigate(page, 'account');
  });
  // Set by createAt after a success and read by the "join now" button. It keeps the server and
  // code as createFromDevice returned them, so later edits to the form do not change what is
  // joined.
  let createdAt: { server: string; code: string } | null = null;

  async function createAt(): Promise<void> {
    // A datetime-local value has no zone and is parsed as the device's local time. An emptied
    // field gives NaN, which is passed on in the rules as it is.
    const start = new Date(startsAt.value).getTime();
    // The offset is taken at the start moment, since daylight saving may change it between today
    // and then; with an unreadable start it falls back to the page's present time, so the offset
    // itself is still a number. An empty day field becomes 0, because Number('') is 0.
    const rules: RulesInput = {
      name: name.value,
      startingCapital: Number(capital.value),
      marketMode: 'BURSA',
      loans: loans.checked,
      days: Number(days.value),
      startsAt: start,
      pace: pace.value === 'day' ? 'day' : 'hour',
      utcOffsetMinutes: deviceOffset(Number.isFinite(start) ? start : page.now()),
    };
    // The admin's name and password go with these requests and are dropped with the form.
    const admin = { name: adminName.value, password: adminPassword.value };
    const done = await createFromDevice({
      store: page.store.raw,
      fetch,
      typedServer: createServer.value,
      admin,
      rules,
    });
    // Cleared before the outcome is looked at, so after a refusal the password has to be typed
    // again while the other fields keep their values.
    adminPassword.value = '';
    if (!done.ok) return create.refuse(texts.refused[done.reason]);
    // The code and its line are filled in before the created dialog opens, and the form's dialog
    // is closed first so that the two sheets do not stack.
    createdAt = { server: done.server, code: done.code };
    createdCode.textContent = done.code;
    createdLine.textContent = texts.createdLine(done.code);
    closeDialog(create.dialog);
    openDialog(created);
  }

  create.form.addEventListener('submit', (event) => {
    event.preventDefault();
    create.failure.hidden = true;
    void whileBusy(create.submit, createAt);
  });
  joinCreated.addEventListener('click', () => {
    // Narrows the type for the lines below, and does nothing while no competition has been
    // created.
    if (!createdAt) return;
    const { server, code } = createdAt;
    createdFailure.hidden = true;
    // No form is filled in here: the display name is the account's own, cut to 40 as in the join
    // form, and a refusal goes to this dialog's line.
    void whileBusy(joinCreated, () =>
      joinAt(server, code, session.name.slice(0, 40), (text) => {
        createdFailure.textContent = text;
        createdFailure.hidden = false;
      }),
    );
  });

  // ---- the section ----
  const button = (id: string, text: string, dialog: HTMLDialogElement) => {
    const opener = el(
      'button',
      {
        id,
        className: 'account-row account-row--link',
        attrs: { type: 'button', 'aria-haspopup': 'dialog' },
      },
      [el('span', { className: 'account-row__label', text })],
    );
    opener.addEventListener('click', () => openDialog(dialog));
    return el('li', {}, [opener]);
  };
  // The leaderboard link is present only while a competition is active; in free play the list
  // starts with joining.
  const rows = el('ul', { className: 'account-list' }, [
    ...(active
      ? [
          el('li', {}, [
            el(
              'a',
              {
                id: 'competition-leaderboard',
                className: 'account-row account-row--link',
                attrs: { href: 'leaderboard.html' },
              },
              [el('span', { className: 'account-row__label', text: texts.leaderboard })],
            ),
          ]),
        ]
      : []),
    button('competition-join', texts.join, join.dialog),
    button('competition-create', texts.create, create.dialog),
  ]);
  host.replaceChildren(plays, rows);
  // The dialogs go under the body, since a dialog must be in the document before it can be shown
  // as a modal. The account screen has wired the sheets it found before it calls this section, so
  // these three rely on the listeners added here. A second call would add them again under the
  // same ids.
  document.body.append(join.dialog, create.dialog, created);
}
