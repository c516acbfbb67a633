/*
 * Puts together the terms, the privacy policy and the disclaimer from paragraphs written in
 * Indonesian and English. The paragraphs sit in `id` and `en` under the same document and section
 * keys; `inLanguage` is handed both and its result is kept in `words`. The three exported
 * constants then pair an English heading with a paragraph from `words` and fix the order of the
 * sections. This runs when the module loads, so `id`, `en` and `words` have to stand above the
 * exports that read them.
 */
import { inLanguage, type Translation } from '../../platform/language';
import type { Inline } from './blocks';

/**
 * The legal texts of the account screen. Each has five numbered sections, an English heading
 * over a paragraph in the page's language. The wording is ours; a deployer who publishes the
 * app under another name reviews it beside the build settings that `app/config.ts` reads
 * (listed in `.env.example`).
 */

export interface LegalSection {
  /**
   * The same in both languages, because it is written in the exported constants and not in `id` or
   * `en`. It carries no number, so a section's number has to come from its place in `sections`.
   */
  heading: string;
  /**
   * A paragraph as a run of pieces, plain strings mixed with `{ bold }` objects. A sentence may be
   * cut in the middle, as in the `use` section of the terms, where the string after the bold piece
   * begins with a colon; the strings therefore hold the spaces and punctuation at the joins.
   */
  text: Inline[];
}

/**
 * The fields are not readonly, and the exported constants refer to the arrays in `words` and do
 * not copy them, so code that shows a text must not change it in place.
 */
export interface LegalText {
  title: string;
  sections: LegalSection[];
}

/** The paragraphs, keyed by section, so the compiler refuses a section missing in English. */
const id = {
  terms: {
    acceptance: [
      'Dengan memasang dan menggunakan Kurvana Trading Simulator, kamu menyetujui ketentuan layanan ini. Bila kamu tidak setuju, hentikan penggunaan aplikasi.',
    ],
    use: [
      'Kurvana adalah simulasi pendidikan pasar saham Indonesia. ',
      { bold: 'Setiap transaksi disimulasikan' },
      ': tidak ada uang sungguhan, saham sungguhan, atau pesanan yang dikirim ke bursa.',
    ],
    account: [
      'Akun dan data simulasi disimpan di penyimpanan lokal perangkatmu, tidak di server kami. Kamu bertanggung jawab menjaga perangkat dan password akunmu.',
    ],
    prohibited: [
      'Dilarang memakai aplikasi untuk tujuan yang melanggar hukum, mengubah aplikasi untuk merugikan orang lain, atau menampilkan hasil simulasi seolah-olah hasil investasi nyata.',
    ],
    changes: [
      'Kami dapat mengubah, menambah, atau menghentikan fitur aplikasi dan ketentuan ini sewaktu-waktu. Ketentuan yang baru berlaku sejak kamu memakai versi aplikasi yang memuatnya.',
    ],
  },
  privacy: {
    stored: [
      'Aplikasi menyimpan data simulasi: nama dan e-mail akun, saldo virtual, portfolio, riwayat transaksi, pencapaian, dan kondisi pasar simulasi. Password tidak pernah disimpan sebagai teks biasa.',
    ],
    local: [
      'Semua data tersimpan di penyimpanan lokal perangkatmu. ',
      { bold: 'Aplikasi tidak mengirim data apa pun ke server secara otomatis.' },
    ],
    contact: [
      'Bila kamu menghubungi kami lewat e-mail atau chat, nama, alamat e-mail, nomor telepon dan isi pesanmu hanya kami gunakan untuk menjawab pesan tersebut.',
    ],
    control: [
      'Kamu memegang kendali penuh atas datamu. Menghapus data penyimpanan aplikasi atau memakai Reset Simulation menghapus data simulasi, dan data itu tidak dapat dikembalikan.',
    ],
    changes: [
      'Kebijakan ini dapat diperbarui bersama versi aplikasi yang baru. Versi yang berlaku selalu dapat kamu baca di halaman ini.',
    ],
  },
  disclaimer: {
    educational: [
      'Kurvana Trading Simulator dibuat untuk belajar cara kerja pasar saham tanpa risiko kehilangan uang.',
    ],
    advice: [
      'Tidak ada isi aplikasi ini, termasuk artikel, berita simulasi dan pencapaian, yang merupakan ',
      { bold: 'saran atau rekomendasi investasi' },
      ' untuk membeli atau menjual efek apa pun.',
    ],
    simulated: [
      'Harga, indeks, berita, dan aksi bandar di aplikasi ini disimulasikan dan tidak mencerminkan data pasar sebenarnya, meskipun memakai nama perusahaan yang tercatat di bursa.',
    ],
    risk: [
      'Investasi saham sungguhan mengandung risiko, termasuk kehilangan sebagian atau seluruh modal. Hasil di simulasi tidak menjamin hasil yang sama di pasar nyata.',
    ],
    accuracy: [
      'Kami berusaha menyajikan materi edukasi yang benar, tetapi tidak menjamin semuanya lengkap, akurat, atau terkini. Periksa kembali informasi penting dari sumber resmi.',
    ],
  },
} satisfies Record<string, Record<string, Inline[]>>;

/**
 * Typed from `id`, which works because `satisfies` checks the paragraphs but keeps the exact keys,
 * where a plain `Record` annotation would forget them. A new section starts in `id`, is translated
 * here, and then needs its own line in one of the exported constants; without that line it
 * compiles but appears in none of them.
 */
const en: Translation<typeof id> = {
  terms: {
    acceptance: [
      'By installing and using Kurvana Trading Simulator, you agree to these terms of service. If you do not agree, stop using the app.',
    ],
    use: [
      'Kurvana is an educational simulation of the Indonesian stock market. ',
      { bold: 'Every transaction is simulated' },
      ': no real money, no real shares, and no orders are sent to the exchange.',
    ],
    account: [
      "Your account and simulation data are stored in your device's local storage, not on our servers. You are responsible for keeping your device and your account password safe.",
    ],
    prohibited: [
      'You may not use the app for any unlawful purpose, change the app to harm others, or present simulation results as if they were the results of real investing.',
    ],
    changes: [
      'We may change, add to, or discontinue features of the app and these terms at any time. New terms apply from the moment you use the version of the app that contains them.',
    ],
  },
  privacy: {
    stored: [
      "The app stores simulation data: your account's name and e-mail, virtual balance, portfolio, transaction history, achievements, and the state of the simulated market. Passwords are never stored as plain text.",
    ],
    local: [
      "All data is kept in your device's local storage. ",
      { bold: 'The app does not send any data to a server on its own.' },
    ],
    contact: [
      'If you contact us by e-mail or chat, we use your name, e-mail address, phone number and the content of your message only to answer that message.',
    ],
    control: [
      "You are in full control of your data. Clearing the app's storage or using Reset Simulation deletes the simulation data, and that data cannot be recovered.",
    ],
    changes: [
      'This policy may be updated along with a new version of the app. You can always read the version in force on this page.',
    ],
  },
  disclaimer: {
    educational: [
      'Kurvana Trading Simulator is made for learning how the stock market works without the risk of losing money.',
    ],
    advice: [
      'Nothing in this app, including the articles, the simulated news and the achievements, is ',
      { bold: 'investment advice or a recommendation' },
      ' to buy or sell any security.',
    ],
    simulated: [
      'The prices, indices, news and bandar moves in this app are simulated and do not reflect real market data, even though they use the names of companies listed on the exchange.',
    ],
    risk: [
      'Real stock investing carries risk, including the loss of part or all of your capital. Results in the simulation do not guarantee the same results in the real market.',
    ],
    accuracy: [
      'We try to present correct educational material, but we do not guarantee that all of it is complete, accurate or up to date. Check important information again against official sources.',
    ],
  },
};

/**
 * Evaluated once as the module loads. The exports take their paragraphs from it straight away, so
 * nothing here rebuilds the texts if the language changes later; the module would have to be
 * evaluated again.
 */
const words = inLanguage(id, en);

/**
 * Heading and paragraph are paired by hand, and the compiler cannot tell one paragraph from
 * another, since both are `Inline[]`. `changes` exists under `terms` and `privacy`, so
 * `words.privacy.changes` would compile here and show the wrong text.
 */
export const TERMS_OF_SERVICE: LegalText = {
  title: 'Terms of Service',
  sections: [
    { heading: 'Acceptance of Terms', text: words.terms.acceptance },
    { heading: 'Use of the Application', text: words.terms.use },
    { heading: 'Account and Data', text: words.terms.account },
    { heading: 'Prohibited Use', text: words.terms.prohibited },
    { heading: 'Changes to the Service', text: words.terms.changes },
  ],
};

/**
 * The paragraphs describe how the app behaves: what is stored, where, and what Reset Simulation
 * deletes. They are plain strings, so a change to the way data is stored has to be carried into
 * `id.privacy` and `en.privacy` by hand.
 */
export const PRIVACY_POLICY: LegalText = {
  title: 'Privacy Policy',
  sections: [
    { heading: 'Information We Store', text: words.privacy.stored },
    { heading: 'Local Storage', text: words.privacy.local },
    { heading: 'Contact Information', text: words.privacy.contact },
    { heading: 'Data Control', text: words.privacy.control },
    { heading: 'Changes to This Policy', text: words.privacy.changes },
  ],
};

/**
 * Unlike the other two documents this one has no `changes` section, so an edit to that wording
 * concerns `terms` and `privacy` alone.
 */
export const DISCLAIMER: LegalText = {
  title: 'Disclaimer',
  sections: [
    { heading: 'Educational Purpose', text: words.disclaimer.educational },
    { heading: 'Not Investment Advice', text: words.disclaimer.advice },
    { heading: 'Simulated Market Data', text: words.disclaimer.simulated },
    { heading: 'Risk of Real Investment', text: words.disclaimer.risk },
    { heading: 'Accuracy of Information', text: words.disclaimer.accuracy },
  ],
};
