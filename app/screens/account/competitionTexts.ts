/*
 * Holds the competition section's wording in Indonesian and English and exports the result of
 * inLanguage over the two. Both objects share one shape: plain strings for fixed texts, functions
 * where a code, a number of days or an amount goes into the sentence. The section uses these
 * entries for labels, hints and buttons, and looks up `refused` by the reason a failed join or
 * creation returns. A new reason therefore needs an entry under the same key in both languages, or
 * the failure line would have no text.
 */
import { plural, inLanguage, type Translation } from '../../../platform/language';
import { formatMoney } from '../../../platform/format';

/**
 * The texts of the account screen's "Kompetisi": the play the person is in (free play or a
 * competition), joining one and creating one. What a server answers is worded here by its
 * outcome; nothing the server sends is shown as it came but a competition's name, as text.
 */
const id = {
  title: 'Kompetisi',
  playing: 'Bermain di',
  freePlay: 'Main bebas',
  freePlayHint: 'Simulasi milikmu sendiri, dengan kecepatan dan hari yang kamu atur.',
  // Indonesian nouns do not change with the number, so no plural form is chosen: 1 gives "1 hari"
  // and 5 gives "5 hari".
  competitionLine: (code: string, days: number) => `Kode ${code} · ${days} hari`,
  guest: 'Daftar atau masuk dengan akun untuk ikut kompetisi.',
  leaderboard: 'Papan Peringkat',
  join: 'Gabung Kompetisi',
  create: 'Buat Kompetisi',
  cancel: 'Batal',
  server: 'Alamat server',
  serverHint: 'Alamat server kompetisi dari gurumu, misalnya https://liga.sekolah.id',
  code: 'Kode gabung',
  codeHint: '8 huruf, seperti KXRTPQMA.',
  displayName: 'Nama tampilan',
  displayNameHint: 'Nama ini terlihat oleh semua peserta di papan peringkat.',
  joinConfirm: 'Gabung',
  joining: 'Menghubungi server…',
  adminName: 'Nama admin server',
  adminPassword: 'Password admin server',
  adminHint:
    'Hanya admin server yang boleh membuat kompetisi. Nama dan password ini dipakai untuk permintaan ini saja dan tidak disimpan.',
  name: 'Nama kompetisi',
  capital: 'Modal awal',
  // The amount goes through the shared money format, so a choice in the list reads like other sums
  // written with formatMoney. The option's value stays the plain number; this is just its label.
  capitalOption: (amount: number) => formatMoney(amount),
  days: 'Jumlah hari',
  startsAt: 'Mulai',
  pace: 'Tempo',
  paceHour: 'Satu hari pasar per jam',
  paceDay: 'Satu hari pasar per hari (09:00-15:00)',
  loans: 'Pinjaman boleh dipakai',
  createConfirm: 'Buat',
  created: 'Kompetisi dibuat',
  // Takes the code alone: the server's address is mentioned in words, so the person has to pass on
  // the address they typed in the form.
  createdLine: (code: string) =>
    `Bagikan kode gabung ${code} dan alamat server kepada peserta. Kamu bisa ikut bermain juga.`,
  joinCreated: 'Gabung sekarang',
  close: 'Tutup',
  notSaved: 'Penyimpanan perangkat penuh: kompetisi belum bisa dimulai di sini.',
  refused: {
    badAddress: 'Tulis alamat server lengkap, diawali http:// atau https://.',
    unreachable:
      'Server tidak dapat dihubungi. Periksa alamat dan koneksi internet, lalu coba lagi.',
    refused: 'Server menolak nama atau password admin.',
    server: 'Server menjawab dengan cara yang tidak dikenal. Pastikan alamatnya server CouchDB.',
    invalidRules: 'Periksa isian: nama, modal, jumlah hari (1-365) dan waktu mulai.',
    simpleMarket: 'Kompetisi dimainkan di pasar Bursa.',
    badCode: 'Kode gabung terdiri dari 8 huruf.',
    badName: 'Tulis nama tampilan, paling banyak 40 karakter.',
    notFound: 'Tidak ada kompetisi dengan kode itu di server ini.',
    finished: 'Kompetisi ini sudah selesai.',
  },
};

/**
 * Typed from the Indonesian object, which makes that one the model for the keys: a text is added
 * there first and then here. The capital option is the same function in both, since it holds no
 * words of its own and formatMoney does the writing.
 */
const en: Translation<typeof id> = {
  title: 'Competitions',
  playing: 'Playing in',
  freePlay: 'Free play',
  freePlayHint: 'Your own simulation, at the speed and days you set.',
  // The noun follows the count: 1 day reads "1 day", 5 days read "5 days". The code stands
  // unchanged in front of it, as in the Indonesian line.
  competitionLine: (code: string, days: number) =>
    `Code ${code} · ${days} ${plural(days, { one: 'day', other: 'days' })}`,
  guest: 'Register or sign in with an account to join a competition.',
  leaderboard: 'Leaderboard',
  join: 'Join a Competition',
  create: 'Create a Competition',
  cancel: 'Cancel',
  server: 'Server address',
  serverHint: "The competition server's address from your teacher, e.g. https://liga.sekolah.id",
  code: 'Join code',
  codeHint: '8 letters, like KXRTPQMA.',
  displayName: 'Display name',
  displayNameHint: 'Every player sees this name on the leaderboard.',
  joinConfirm: 'Join',
  joining: 'Contacting the server…',
  adminName: 'Server admin name',
  adminPassword: 'Server admin password',
  adminHint:
    'Only a server admin may create a competition. This name and password are used for this request only and are not stored.',
  name: 'Competition name',
  capital: 'Starting capital',
  capitalOption: id.capitalOption,
  days: 'Number of days',
  startsAt: 'Starts',
  pace: 'Pace',
  paceHour: 'One market day per hour',
  paceDay: 'One market day per day (09:00-15:00)',
  loans: 'Loans allowed',
  createConfirm: 'Create',
  created: 'Competition created',
  // Must keep the same parameter as its Indonesian counterpart, because the section calls
  // whichever language is in use with the code as the one argument.
  createdLine: (code: string) =>
    `Share the join code ${code} and the server address with the players. You can play too.`,
  joinCreated: 'Join now',
  close: 'Close',
  notSaved: "This device's storage is full: the competition cannot start here yet.",
  refused: {
    badAddress: 'Write the whole server address, starting with http:// or https://.',
    unreachable:
      'The server cannot be reached. Check the address and the connection, then try again.',
    refused: 'The server refused the admin name or password.',
    server:
      'The server answered in a way no CouchDB does. Check that the address is a CouchDB server.',
    invalidRules:
      'Check the form: the name, the capital, the number of days (1-365) and the start.',
    simpleMarket: 'Competitions are played in the Bursa market.',
    badCode: 'A join code has 8 letters.',
    badName: 'Write a display name of at most 40 characters.',
    notFound: 'There is no competition with that code on this server.',
    finished: 'This competition is over.',
  },
};

/**
 * The one export, so callers do not choose a language themselves: they read `texts.join` or call
 * `texts.createdLine(code)` the same way in both.
 */
export const competitionTexts = inLanguage(id, en);
