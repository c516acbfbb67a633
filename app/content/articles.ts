/*
 * Holds the learning centre's texts twice, in Indonesian (`id`) and in English (`en`), and offers
 * the chosen set as a map to look up by title. Both sets are plain data built with the helpers of
 * `blocks.ts`; no element is made here, that is left to `renderBlocks`. The whole runs top to
 * bottom when the module loads: `id` first, then `en`, which borrows its titles from `id`, then
 * the choice between them, then the map. That order matters, because a `const` can't be read
 * before the line that sets it.
 */
import { inLanguage, type Translation } from '../../platform/language';
import { bold, list, paragraph, subheading, type Article } from './blocks';

/**
 * The learning centre's four short articles, keyed by the label of the item that opens each.
 * A title is always its item's label, so the dialog reads the same as the row that was tapped;
 * the labels are English in both languages, so an article's title is the same in both too.
 */

const id = {
  candlestick: {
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
  },

  supportResistance: {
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
  },

  riskManagement: {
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
  },

  fundamentalAnalysis: {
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
  },
} satisfies Record<string, Article>;

/**
 * The type is taken from `id`, whose `satisfies` checks every article against `Article` yet keeps
 * the four property names, where a plain `Record<string, Article>` annotation would have let them
 * go. Titles are read from `id` and not typed again, so a title changed there changes here too and
 * the map's keys stay the same in both languages. A body's type is just a list of blocks, without
 * its length: a paragraph or list item added to one language must be added to the other by hand.
 * Amounts keep the Indonesian notation, so "Rp 9.500" is nine thousand five hundred rupiah.
 */
const en: Translation<typeof id> = {
  candlestick: {
    title: id.candlestick.title,
    body: [
      paragraph(
        'A candlestick shows how the price of a stock moved during one period, such as one minute or one day. A single ',
        bold('candle'),
        ' sums up four prices at once, so you can read who was stronger in that period: the buyers or the sellers.',
      ),
      subheading('Four Prices in One Candle'),
      list(
        [bold('Open'), ': the first price when the period begins.'],
        [bold('Close'), ': the last price when the period ends.'],
        [bold('High'), ': the highest price reached during the period.'],
        [bold('Low'), ': the lowest price reached during the period.'],
      ),
      paragraph(
        'When the close is higher than the open, the candle is green (up). When the close is lower than the open, the candle is red (down). The thin lines above and below the body of the candle are called wicks or ',
        bold('shadows'),
        '.',
      ),
      subheading('Patterns You Will Often See'),
      list(
        [
          bold('Doji'),
          ': the open and the close are almost the same; the market is unsure and has not picked a direction yet.',
        ],
        [
          bold('Hammer'),
          ': a small body at the top with a long lower wick, after the price has fallen; buyers are starting to step in and the price may turn back up.',
        ],
        [
          bold('Shooting Star'),
          ': a small body at the bottom with a long upper wick, after the price has risen; sellers are starting to push and the price may turn back down.',
        ],
        [
          bold('Engulfing'),
          ': the body of the second candle covers the whole body of the candle before it; a strong sign that the direction is turning, up (bullish) or down (bearish).',
        ],
      ),
      subheading('Stay Careful'),
      paragraph(
        'Never decide on the strength of one candle pattern alone. Also weigh the ',
        bold('trend'),
        ', the ',
        bold('volume'),
        ', the ',
        bold('support'),
        ' and ',
        bold('resistance'),
        ' levels, and how the market as a whole is doing before you buy or sell.',
      ),
    ],
  },
  supportResistance: {
    title: id.supportResistance.title,
    body: [
      paragraph(
        bold('Support'),
        ' is a price level below the current price where buying interest is strong enough to stop a fall. When the price drops close to support, many investors see the stock as cheap and start to buy.',
      ),
      paragraph(
        bold('Resistance'),
        ' is a price level above the current price where selling pressure is strong enough to stop a rise. When the price climbs close to resistance, many investors choose to take their profit.',
      ),
      subheading('An Example'),
      paragraph(
        'Say that over a few weeks a stock falls to about Rp 9.500 three times and bounces back up each time, and rises to about Rp 10.200 three times and is held back and falls again each time.',
      ),
      list(
        [bold('Rp 9.500'), ' becomes support: there, buyers held the price up again and again.'],
        [
          bold('Rp 10.200'),
          ' becomes resistance: there, sellers held the price down again and again.',
        ],
        [
          'If one day the price breaks through Rp 10.200 on heavy volume, that old resistance often turns into the new support.',
        ],
      ),
      subheading('Note'),
      paragraph(
        'Support and resistance are ',
        bold('zones'),
        ', not exact prices. The price can dip a little below support or poke a little above resistance and then come back, so think of each as a band of prices, not a single number.',
      ),
    ],
  },
  riskManagement: {
    title: id.riskManagement.title,
    body: [
      paragraph(
        bold('Risk management'),
        ' is how you set the size of the loss you are ready to take on each trade, so that one wrong decision does not wipe out your capital.',
      ),
      subheading('Five Important Habits'),
      list(
        [
          bold('Set your loss limit'),
          ' before you buy: decide at what price you will get out if the price moves against you.',
        ],
        [
          bold('Use a stop loss'),
          ' when your strategy allows it, so the position is closed on its own at the limit you have set.',
        ],
        [
          bold('Never stake all of your capital'),
          ' on one position; spread it over several stocks and keep some cash aside.',
        ],
        [
          bold('Size your position'),
          ' to its risk: the further away your loss limit, the fewer lots you buy.',
        ],
        [
          bold('Keep emotion out'),
          ' of your decisions: do not buy because you are afraid of missing out, and do not add to a position just to make up for a loss.',
        ],
      ),
      paragraph(
        'The aim of risk management is not to avoid every loss, but to ',
        bold('protect your capital'),
        ', so that you still have money to use when the next opportunity comes.',
      ),
    ],
  },
  fundamentalAnalysis: {
    title: id.fundamentalAnalysis.title,
    body: [
      paragraph(
        bold('Fundamental analysis'),
        ' judges how healthy a company is and what it is worth from its business results and its financial statements, not from how its share price moves. The aim is to find out whether the share price today is fair, too expensive, or actually cheap.',
      ),
      subheading('Six Measures to Look At'),
      list(
        [
          bold('Revenue'),
          ": the company's total sales; in a healthy company it grows from year to year.",
        ],
        [bold('Net profit'), ': what is left after all costs, interest and taxes are paid.'],
        [
          bold('EPS'),
          ' (earnings per share): net profit divided by the number of shares outstanding.',
        ],
        [
          bold('ROE'),
          " (return on equity): net profit divided by equity; it shows how efficiently the shareholders' capital is used.",
        ],
        [
          bold('Debt'),
          ': what the company owes; too much debt adds to the risk when business slows down.',
        ],
        [
          bold('Cash flow'),
          ': the money that really comes in and goes out; a profit without healthy cash flow deserves suspicion.',
        ],
      ),
      paragraph(
        'Good fundamentals ',
        bold('do not mean the price rises right away'),
        '. Share prices are also moved by sentiment, market conditions and what investors expect, so even a healthy stock can fall in the short term.',
      ),
    ],
  },
};

/**
 * Takes the Indonesian set first and the English one second, and must stay below both, since
 * reading either earlier would throw as the module loads. This is the one call here, made at load
 * and not at each lookup: the map below is filled from what it returns at that moment, and no code
 * here fills it again afterwards.
 */
const articles = inLanguage(id, en);

/**
 * The key is the article's `title`, not its property name: `get('Support & Resistance')` finds the
 * article, `get('supportResistance')` gives undefined. The match is exact, down to capitals and
 * the ampersand, so a label and its title have to be changed together, and a caller has to expect
 * undefined for an unknown label. Two articles with the same title would leave only the later one
 * in the map. `as const` makes each pair a fixed two-part tuple, which the `Map` constructor's
 * types need; without it the pair would be an array of strings and articles mixed. `ReadonlyMap`
 * binds at compile time only, and the articles handed out are shared objects, not copies.
 */
export const LEARNING_TOPICS: ReadonlyMap<string, Article> = new Map(
  Object.values(articles).map((article) => [article.title, article] as const),
);
