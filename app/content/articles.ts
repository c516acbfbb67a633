/*
 * Supplies the Indonesian lessons as plain data, built once when the module loads. The helpers
 * from `blocks.ts` only wrap strings in objects, so nothing here touches the DOM; `renderBlocks`
 * later turns a body into elements in the same order. Pieces are joined with nothing between them,
 * which is why the spaces and punctuation around a bold term sit inside the neighbouring plain
 * strings: trim them and the words run together on screen. The finished articles are gathered into
 * one map at the end, and other modules reach them through it alone, since the constants are not
 * exported.
 */
import { bold, list, paragraph, subheading, type Article } from './blocks';

/**
 * The learning centre's four short articles, keyed by the label of the item that opens each.
 * A title is always its item's label, so the dialog reads the same as the row that was tapped.
 */

const candlestick: Article = {
  title: 'Candlestick Pattern',
  body: [
    paragraph(
      'Candlestick menggambarkan pergerakan harga sebuah saham dalam satu periode, misalnya satu menit atau satu hari. Satu batang ',
      bold('candle'),
      ' merangkum empat harga sekaligus, sehingga kamu bisa membaca siapa yang lebih kuat pada periode itu: pembeli atau penjual.',
    ),
    subheading('Empat Harga dalam Satu Candle'),
    list(
      [bold('Open'), ': harga pertama ketika periode dimulai.'],
      [bold('Close'), ': harga terakhir ketika periode berakhir.'],
      [bold('High'), ': harga tertinggi yang tercapai selama periode.'],
      [bold('Low'), ': harga terendah yang tercapai selama periode.'],
    ),
    paragraph(
      'Bila close lebih tinggi dari open, candle berwarna hijau (naik). Bila close lebih rendah dari open, candle berwarna merah (turun). Garis tipis di atas dan di bawah badan candle disebut ekor atau ',
      bold('shadow'),
      '.',
    ),
    subheading('Pola yang Sering Muncul'),
    list(
      [bold('Doji'), ': open dan close hampir sama; pasar sedang ragu dan belum memilih arah.'],
      [
        bold('Hammer'),
        ': badan kecil di atas dengan ekor bawah panjang setelah harga turun; pembeli mulai masuk dan harga bisa berbalik naik.',
      ],
      [
        bold('Shooting Star'),
        ': badan kecil di bawah dengan ekor atas panjang setelah harga naik; penjual mulai menekan dan harga bisa berbalik turun.',
      ],
      [
        bold('Engulfing'),
        ': badan candle kedua menutupi seluruh badan candle sebelumnya; tanda pembalikan arah yang kuat, ke atas (bullish) atau ke bawah (bearish).',
      ],
    ),
    subheading('Tetap Hati-hati'),
    paragraph(
      'Jangan mengambil keputusan hanya dari satu pola candle. Pertimbangkan juga ',
      bold('tren'),
      ', ',
      bold('volume'),
      ', level ',
      bold('support'),
      ' dan ',
      bold('resistance'),
      ', serta kondisi pasar secara keseluruhan sebelum membeli atau menjual.',
    ),
  ],
};

/**
 * The example's two prices are typed out again in the list below it, so a changed figure must
 * change everywhere: Rp 9.500 stands in two places and Rp 10.200 in three. The last list item has
 * no bold term but is still an array, because `list` takes one array of pieces per item and the
 * renderer maps over it.
 */
const supportResistance: Article = {
  title: 'Support & Resistance',
  body: [
    paragraph(
      bold('Support'),
      ' adalah level harga di bawah harga saat ini tempat minat beli cukup kuat untuk menahan penurunan. Ketika harga turun mendekati support, banyak investor menganggap saham sudah murah dan mulai membeli.',
    ),
    paragraph(
      bold('Resistance'),
      ' adalah level harga di atas harga saat ini tempat tekanan jual cukup kuat untuk menahan kenaikan. Ketika harga naik mendekati resistance, banyak investor memilih mengambil untung.',
    ),
    subheading('Contoh'),
    paragraph(
      'Misalkan dalam beberapa minggu sebuah saham tiga kali turun ke sekitar Rp 9.500 lalu memantul naik lagi, dan tiga kali naik ke sekitar Rp 10.200 lalu tertahan dan turun kembali.',
    ),
    list(
      [bold('Rp 9.500'), ' menjadi support: di sana pembeli berkali-kali menahan harga.'],
      [bold('Rp 10.200'), ' menjadi resistance: di sana penjual berkali-kali menahan harga.'],
      [
        'Bila suatu hari harga menembus Rp 10.200 dengan volume besar, resistance lama itu sering berubah menjadi support yang baru.',
      ],
    ),
    subheading('Catatan'),
    paragraph(
      'Support dan resistance adalah ',
      bold('zona'),
      ', bukan harga yang persis. Harga bisa menembus sedikit di bawah support atau di atas resistance lalu kembali, jadi anggaplah keduanya sebagai wilayah harga, bukan satu angka.',
    ),
  ],
};

/**
 * The subheading promises five habits and the list holds five items; nothing ties the two, so
 * adding or dropping an item means rewording the heading. The position-size advice in numbers:
 * with Rp 100.000 to lose and lots of 100 shares, an exit Rp 50 below the purchase price allows 20
 * lots, and one Rp 100 below allows 10.
 */
const riskManagement: Article = {
  title: 'Risk Management',
  body: [
    paragraph(
      bold('Manajemen risiko'),
      ' adalah cara mengatur seberapa besar kerugian yang siap kamu tanggung pada setiap transaksi, supaya satu keputusan yang salah tidak menghabiskan modalmu.',
    ),
    subheading('Lima Kebiasaan Penting'),
    list(
      [
        bold('Tentukan batas rugi'),
        ' sebelum membeli: putuskan di harga berapa kamu akan keluar bila harga bergerak melawanmu.',
      ],
      [
        bold('Gunakan stop loss'),
        ' bila strategimu memungkinkan, agar posisi ditutup otomatis di batas yang sudah kamu tentukan.',
      ],
      [
        bold('Jangan mempertaruhkan seluruh modal'),
        ' pada satu posisi; sebar modal ke beberapa saham dan sisakan dana tunai.',
      ],
      [
        bold('Sesuaikan ukuran posisi'),
        ' dengan risikonya: semakin jauh batas rugimu, semakin kecil jumlah lot yang kamu beli.',
      ],
      [
        bold('Jauhkan emosi'),
        ' dari keputusan: jangan membeli karena takut ketinggalan, dan jangan menambah posisi hanya untuk menutup kerugian.',
      ],
    ),
    paragraph(
      'Tujuan manajemen risiko bukan menghindari rugi sama sekali, melainkan ',
      bold('menjaga modal'),
      ' tetap utuh, sehingga kamu masih punya dana untuk memanfaatkan peluang berikutnya.',
    ),
  ],
};

/**
 * The item order carries meaning: net profit is explained before EPS and ROE, which both divide
 * it. A profit of Rp 100 billion over 1 billion shares is an EPS of Rp 100, and over Rp 500
 * billion of equity an ROE of 20%. The six in the subheading is plain text and has to match the
 * list.
 */
const fundamentalAnalysis: Article = {
  title: 'Fundamental Analysis',
  body: [
    paragraph(
      bold('Analisis fundamental'),
      ' menilai kesehatan dan nilai sebuah perusahaan dari kinerja bisnis dan laporan keuangannya, bukan dari pergerakan harga sahamnya. Tujuannya mengetahui apakah harga saham saat ini wajar, terlalu mahal, atau justru murah.',
    ),
    subheading('Enam Ukuran yang Perlu Dilihat'),
    list(
      [
        bold('Pendapatan (revenue)'),
        ': total penjualan perusahaan; yang sehat tumbuh dari tahun ke tahun.',
      ],
      [bold('Laba bersih'), ': keuntungan setelah semua biaya, bunga dan pajak dibayar.'],
      [bold('EPS'), ' (earnings per share): laba bersih dibagi jumlah saham yang beredar.'],
      [
        bold('ROE'),
        ' (return on equity): laba bersih dibagi ekuitas; menunjukkan seberapa efisien modal pemegang saham dipakai.',
      ],
      [
        bold('Utang'),
        ': kewajiban perusahaan; utang yang terlalu besar menambah risiko saat bisnis melemah.',
      ],
      [
        bold('Arus kas'),
        ': uang yang benar-benar masuk dan keluar; laba tanpa arus kas yang sehat patut dicurigai.',
      ],
    ),
    paragraph(
      'Fundamental yang bagus ',
      bold('tidak berarti harga langsung naik'),
      '. Harga saham juga digerakkan oleh sentimen, kondisi pasar dan ekspektasi investor, sehingga saham yang sehat pun bisa turun dalam jangka pendek.',
    ),
  ],
};

/**
 * Each key is taken from the article's own title, so the two cannot drift apart, but renaming a
 * title also changes its key. Lookup is exact, including case and the bare `&` in "Support &
 * Resistance"; any other label gives undefined. Two articles with one title would leave only the
 * later one. `as const` keeps each pair a tuple, which the Map constructor's types need.
 */
export const LEARNING_TOPICS: ReadonlyMap<string, Article> = new Map(
  [candlestick, supportResistance, riskManagement, fundamentalAnalysis].map(
    (article) => [article.title, article] as const,
  ),
);
