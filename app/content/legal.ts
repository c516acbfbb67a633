/*
 * Holds the terms, the privacy policy and the disclaimer as constant data in one shared shape, so
 * a single piece of display code can serve all three. Only a type is imported: the wording takes
 * nothing from the build settings, and the app name inside the sentences stays as typed whatever
 * those settings say.
 */
import type { Inline } from './blocks';

/**
 * The legal texts of the account screen. Each has five numbered sections, an English heading
 * over an Indonesian paragraph. The wording is ours; a deployer who publishes the app under
 * another name reviews it beside the build settings that `app/config.ts` reads (listed in
 * `.env.example`).
 */

export interface LegalSection {
  /**
   * Carries no number of its own, so a section's number can only come from its place in the array;
   * moving a section renumbers those after it.
   */
  heading: string;
  /**
   * One run of pieces, not a list of blocks: a section is a single paragraph and cannot hold a
   * list or subheading. Spaces beside a bold piece belong to the plain strings.
   */
  text: Inline[];
}

export interface LegalText {
  title: string;
  sections: LegalSection[];
}

/**
 * The third section says that accounts and simulation data stay on the device, and the privacy
 * policy says so again. A change to where data is kept has to reach both texts.
 */
export const TERMS_OF_SERVICE: LegalText = {
  title: 'Terms of Service',
  sections: [
    {
      heading: 'Acceptance of Terms',
      text: [
        'Dengan memasang dan menggunakan Kurvana Trading Simulator, kamu menyetujui ketentuan layanan ini. Bila kamu tidak setuju, hentikan penggunaan aplikasi.',
      ],
    },
    {
      heading: 'Use of the Application',
      text: [
        'Kurvana adalah simulasi pendidikan pasar saham Indonesia. ',
        { bold: 'Setiap transaksi disimulasikan' },
        ': tidak ada uang sungguhan, saham sungguhan, atau pesanan yang dikirim ke bursa.',
      ],
    },
    {
      heading: 'Account and Data',
      text: [
        'Akun dan data simulasi disimpan di penyimpanan lokal perangkatmu, tidak di server kami. Kamu bertanggung jawab menjaga perangkat dan password akunmu.',
      ],
    },
    {
      heading: 'Prohibited Use',
      text: [
        'Dilarang memakai aplikasi untuk tujuan yang melanggar hukum, mengubah aplikasi untuk merugikan orang lain, atau menampilkan hasil simulasi seolah-olah hasil investasi nyata.',
      ],
    },
    {
      heading: 'Changes to the Service',
      text: [
        'Kami dapat mengubah, menambah, atau menghentikan fitur aplikasi dan ketentuan ini sewaktu-waktu. Ketentuan yang baru berlaku sejak kamu memakai versi aplikasi yang memuatnya.',
      ],
    },
  ],
};

/**
 * These sentences describe how the program behaves, so code can make them untrue. Storing a new
 * kind of personal data, or sending anything without the user asking, calls for new wording in the
 * first two sections. "Reset Simulation" is also named in the help answers, so a renamed button
 * must be changed in both.
 */
export const PRIVACY_POLICY: LegalText = {
  title: 'Privacy Policy',
  sections: [
    {
      heading: 'Information We Store',
      text: [
        'Aplikasi menyimpan data simulasi: nama dan e-mail akun, saldo virtual, portfolio, riwayat transaksi, pencapaian, dan kondisi pasar simulasi. Password tidak pernah disimpan sebagai teks biasa.',
      ],
    },
    {
      heading: 'Local Storage',
      text: [
        'Semua data tersimpan di penyimpanan lokal perangkatmu. ',
        { bold: 'Aplikasi tidak mengirim data apa pun ke server secara otomatis.' },
      ],
    },
    {
      heading: 'Contact Information',
      text: [
        'Bila kamu menghubungi kami lewat e-mail atau chat, nama, alamat e-mail, nomor telepon dan isi pesanmu hanya kami gunakan untuk menjawab pesan tersebut.',
      ],
    },
    {
      heading: 'Data Control',
      text: [
        'Kamu memegang kendali penuh atas datamu. Menghapus data penyimpanan aplikasi atau memakai Reset Simulation menghapus data simulasi, dan data itu tidak dapat dikembalikan.',
      ],
    },
    {
      heading: 'Changes to This Policy',
      text: [
        'Kebijakan ini dapat diperbarui bersama versi aplikasi yang baru. Versi yang berlaku selalu dapat kamu baca di halaman ini.',
      ],
    },
  ],
};

/**
 * In the second section the negation stands in the plain piece before the bold words; the bold
 * piece alone reads "investment advice or recommendation", so edit the three pieces as one
 * sentence. The third section matters because the catalogue pairs names of listed companies with
 * simulated prices.
 */
export const DISCLAIMER: LegalText = {
  title: 'Disclaimer',
  sections: [
    {
      heading: 'Educational Purpose',
      text: [
        'Kurvana Trading Simulator dibuat untuk belajar cara kerja pasar saham tanpa risiko kehilangan uang.',
      ],
    },
    {
      heading: 'Not Investment Advice',
      text: [
        'Tidak ada isi aplikasi ini, termasuk artikel, berita simulasi dan pencapaian, yang merupakan ',
        { bold: 'saran atau rekomendasi investasi' },
        ' untuk membeli atau menjual efek apa pun.',
      ],
    },
    {
      heading: 'Simulated Market Data',
      text: [
        'Harga, indeks, berita, dan aksi bandar di aplikasi ini disimulasikan dan tidak mencerminkan data pasar sebenarnya, meskipun memakai nama perusahaan yang tercatat di bursa.',
      ],
    },
    {
      heading: 'Risk of Real Investment',
      text: [
        'Investasi saham sungguhan mengandung risiko, termasuk kehilangan sebagian atau seluruh modal. Hasil di simulasi tidak menjamin hasil yang sama di pasar nyata.',
      ],
    },
    {
      heading: 'Accuracy of Information',
      text: [
        'Kami berusaha menyajikan materi edukasi yang benar, tetapi tidak menjamin semuanya lengkap, akurat, atau terkini. Periksa kembali informasi penting dari sumber resmi.',
      ],
    },
  ],
};
