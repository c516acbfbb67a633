/*
 * Holds the wording of every news item in four constant tables: one by sector and one for the
 * whole market, each in Indonesian and again in English. The tables are built once, when the
 * module loads, by four small builders that turn a title into an entry with its sign and weight,
 * so a row states nothing but its text. Nothing here draws, picks or fills in a code; the tables
 * are plain data for other modules to read. An entry carries no key, so its table, sector and
 * index are all that tie an Indonesian title to its English one, and the order of the rows matters
 * as much as their text.
 */
import type { Sector } from '../types';

/**
 * The Bursa market's headlines: what its news items say, as the Simple market's script holds
 * its own. A stock's item takes a headline of its sector and sign, with "{code}" standing for
 * the stock's code; a market-wide item takes one of the market's. A major headline is kept for
 * a large move (see `MAJOR_MOVE_PERCENT` in news.ts), so that a 12 % jump reads like one.
 */

export type NewsSign = 'POSITIVE' | 'NEGATIVE';

/**
 * One shape serves both languages and both kinds of table, so an entry does not say which sector,
 * language or place it came from. Code that needs the English line has to keep the sector and
 * index it picked, or find the title's index again in the Indonesian pool. The type of the pools
 * sets no length: leaving out a sector fails to compile, but a list one line shorter than its
 * counterpart does not.
 */
export interface Headline {
  /**
   * A template rather than finished text. The code can stand at the start, in the middle or at the
   * end, as in "Analis Naikkan Target Harga Saham {code}", so it has to be substituted, not
   * prefixed. Some ordinary sector titles have no placeholder, such as "Daya Beli Membaik,
   * Penjualan Ritel Naik", and no market-wide title has one; a substitution must leave those as
   * they are. No title holds the placeholder twice.
   */
  title: string;
  /**
   * The direction of the news for the share, not of the figure the title mentions. "Harga Batu
   * Bara Acuan Naik" is positive in Energy, while "Harga Gandum Naik, Biaya Bahan Baku {code}
   * Melonjak" is negative in Consumer, though both report a rising price. Nothing derives the sign
   * from the words, so a new title needs the builder that matches its effect on that sector.
   */
  sign: NewsSign;
  /**
   * Splits each sign into two pools of different size. For one sector and sign there are five
   * ordinary titles and one major one; for the whole market, seven and two. Every major title of a
   * sector names the stock through the placeholder, so a large move is never reported by a line
   * about the sector alone.
   */
  major: boolean;
}

/** Where the stock's code goes in a sector's headline. */
export const CODE_PLACEHOLDER = '{code}';

/**
 * The builders are constants holding arrow functions, and the tables below call them while the
 * module loads, so they must stay above the tables: a call before this line has run throws a
 * ReferenceError. Each call returns a new object, and the freeze on a table does not reach the
 * entries inside it. Readers share those entries, so a reader that fills in a code should build a
 * new string and leave the title alone.
 */
const positive = (title: string): Headline => ({ title, sign: 'POSITIVE', major: false });
/**
 * Differs from the builder above in the sign alone. For example, the first negative title of Bank,
 * "Laba {code} Tertekan Kenaikan Biaya Pencadangan", becomes an entry with sign NEGATIVE and major
 * false at index 6, after five ordinary positive titles and one major one. Its English line,
 * "{code} Profit Squeezed by Higher Provisions", is also at index 6 and uses the same builder, as
 * every translated pair must for sign and weight to agree.
 */
const negative = (title: string): Headline => ({ title, sign: 'NEGATIVE', major: false });
/**
 * Each sector has exactly one of these, at index 5, so a choice narrowed to a sector, this sign
 * and major has a single candidate and gives the same title each time. Removing it would leave
 * that choice empty. The market's list has two, at indices 7 and 8.
 */
const majorPositive = (title: string): Headline => ({ title, sign: 'POSITIVE', major: true });
/**
 * Closes each list: index 11 in a sector, 16 and 17 in the market's. A title added after it keeps
 * every earlier index, while one inserted higher up shifts all that follow, so an insertion has to
 * be made at the same place in the other language or the later pairs no longer match. Either way
 * the pool grows, and a pick that scales a uniform draw by the pool's length can land elsewhere:
 * at 0.5, five titles give index 2 and six give index 3.
 */
const majorNegative = (title: string): Headline => ({ title, sign: 'NEGATIVE', major: true });

/** Each sector of the catalogue, with headlines of both signs and a major one of each. */
export const SECTOR_HEADLINES: Readonly<Record<Sector, readonly Headline[]>> = Object.freeze({
  Bank: [
    positive('{code} Catat Laba Bersih Kuartalan di Atas Perkiraan'),
    positive('Penyaluran Kredit {code} Tumbuh Dua Digit'),
    positive('Rasio Kredit Macet {code} Turun ke Level Terendah'),
    positive('Dana Murah {code} Meningkat, Margin Bunga Melebar'),
    positive('Analis Naikkan Target Harga Saham {code}'),
    majorPositive('{code} Umumkan Dividen Jumbo dan Buyback Saham'),
    negative('Laba {code} Tertekan Kenaikan Biaya Pencadangan'),
    negative('Kredit Macet {code} Naik di Segmen UMKM'),
    negative('Margin Bunga Bersih {code} Menyempit'),
    negative('Pertumbuhan Kredit {code} Melambat'),
    negative('Asing Catat Jual Bersih Saham {code}'),
    majorNegative('OJK Periksa Dugaan Pelanggaran di {code}'),
  ],
  Telecommunication: [
    positive('{code} Catat Lonjakan Pelanggan Data'),
    positive('Bisnis Pusat Data {code} Tumbuh Pesat'),
    positive('{code} Menang Lelang Frekuensi 5G'),
    positive('ARPU {code} Naik Setelah Penyesuaian Tarif'),
    positive('{code} Perluas Jaringan Fiber ke Luar Jawa'),
    majorPositive('{code} Sepakati Kemitraan Strategis dengan Raksasa Teknologi Global'),
    negative('Perang Tarif Data Tekan Pendapatan {code}'),
    negative('Belanja Modal {code} Membengkak'),
    negative('Gangguan Jaringan {code} Picu Keluhan Pelanggan'),
    negative('Jumlah Pelanggan Seluler {code} Menyusut'),
    negative('Beban Penyusutan Gerus Laba {code}'),
    majorNegative('{code} Kena Denda Besar atas Pelanggaran Regulasi'),
  ],
  Automotive: [
    positive('Penjualan Mobil {code} Naik Tajam Bulan Ini'),
    positive('{code} Luncurkan Model Kendaraan Listrik Baru'),
    positive('Insentif Pajak Kendaraan Dorong Permintaan {code}'),
    positive('Anak Usaha Alat Berat {code} Raih Kontrak Baru'),
    positive('Pembiayaan Kendaraan {code} Tumbuh Sehat'),
    majorPositive('{code} Umumkan Investasi Pabrik Baterai Bernilai Triliunan'),
    negative('Penjualan Mobil {code} Turun di Tengah Daya Beli Lemah'),
    negative('Kenaikan Bunga Kredit Kendaraan Bebani {code}'),
    negative('Pasokan Komponen {code} Terganggu'),
    negative('Pangsa Pasar {code} Tergerus Merek Pesaing'),
    negative('Laba Segmen Alat Berat {code} Melemah'),
    majorNegative('{code} Tarik Puluhan Ribu Unit Kendaraan'),
  ],
  Mining: [
    positive('Harga Emas Dunia Menguat, {code} Diuntungkan'),
    positive('Produksi Feronikel {code} Capai Rekor'),
    positive('{code} Temukan Cadangan Bijih Baru'),
    positive('Harga Nikel Naik Tajam di Bursa London'),
    positive('Penjualan Emas Batangan {code} Melonjak'),
    majorPositive('{code} Raih Kontrak Smelter dan Izin Ekspor Baru'),
    negative('Harga Nikel Melemah Akibat Kelebihan Pasokan'),
    negative('Produksi {code} Turun karena Cuaca Buruk'),
    negative('Biaya Produksi {code} Meningkat'),
    negative('Harga Emas Terkoreksi dari Level Tertinggi'),
    negative('Permintaan Logam dari Tiongkok Melambat'),
    majorNegative('Izin Tambang {code} Dibekukan Sementara'),
  ],
  Energy: [
    positive('Harga Batu Bara Acuan Naik'),
    positive('{code} Naikkan Target Produksi Tahun Ini'),
    positive('Permintaan Batu Bara dari India Melonjak'),
    positive('{code} Perluas Bisnis Energi Terbarukan'),
    positive('{code} Bagikan Dividen Interim'),
    majorPositive('{code} Umumkan Buyback Saham Besar-besaran'),
    negative('Harga Batu Bara Acuan Turun'),
    negative('Kewajiban Pasokan Dalam Negeri Tekan Margin {code}'),
    negative('Curah Hujan Tinggi Hambat Produksi {code}'),
    negative('Tiongkok Kurangi Impor Batu Bara'),
    negative('Royalti Tambang Naik, Laba {code} Terancam'),
    majorNegative('Kontrak Ekspor Utama {code} Dibatalkan'),
  ],
  Consumer: [
    positive('Penjualan Mi Instan {code} Tumbuh Kuat'),
    positive('Harga Gandum Turun, Margin {code} Membaik'),
    positive('{code} Catat Kenaikan Ekspor ke Timur Tengah'),
    positive('Daya Beli Membaik, Penjualan Ritel Naik'),
    positive('{code} Luncurkan Lini Produk Baru'),
    majorPositive('{code} Akuisisi Produsen Makanan Regional'),
    negative('Harga Gandum Naik, Biaya Bahan Baku {code} Melonjak'),
    negative('Rupiah Melemah Tekan Margin {code}'),
    negative('Penjualan Domestik {code} Stagnan'),
    negative('Persaingan Harga Ketat di Pasar Makanan Kemasan'),
    negative('Beban Bunga Utang {code} Meningkat'),
    majorNegative('Produk {code} Ditarik dari Pasar Ekspor'),
  ],
  Technology: [
    positive('Nilai Transaksi Bruto {code} Tumbuh Pesat'),
    positive('{code} Catat EBITDA Positif Pertama'),
    positive('Layanan Pembayaran Digital {code} Cetak Rekor'),
    positive('{code} Pangkas Biaya Operasional'),
    positive('Investor Asing Borong Saham {code}'),
    majorPositive('{code} Umumkan Laba Bersih Pertama Sejak Melantai'),
    negative('Kerugian {code} Melebar'),
    negative('Persaingan Layanan Transportasi Daring Makin Ketat'),
    negative('Pemegang Saham Awal Lepas Saham {code}'),
    negative('Aturan Komisi Ojek Daring Tekan Pendapatan {code}'),
    negative('Analis Pangkas Target Harga {code}'),
    majorNegative('Rencana Merger {code} Batal'),
  ],
});

/** The whole market's headlines: rates, the rupiah, foreign money, the world's markets. */
export const MARKET_HEADLINES: readonly Headline[] = Object.freeze([
  positive('Bank Indonesia Turunkan Suku Bunga Acuan'),
  positive('Rupiah Menguat terhadap Dolar AS'),
  positive('Inflasi Terkendali di Bawah Target'),
  positive('Investor Asing Catat Beli Bersih di Bursa'),
  positive('Pertumbuhan Ekonomi Kuartalan Lampaui Perkiraan'),
  positive('Bursa Asia Menguat Serempak'),
  positive('Neraca Perdagangan Surplus Lebih Besar dari Perkiraan'),
  majorPositive('The Fed Isyaratkan Pemangkasan Suku Bunga Agresif'),
  majorPositive('Lembaga Pemeringkat Naikkan Peringkat Utang Indonesia'),
  negative('Bank Indonesia Naikkan Suku Bunga Acuan'),
  negative('Rupiah Melemah ke Level Terendah Tahun Ini'),
  negative('Investor Asing Catat Jual Bersih Besar'),
  negative('Inflasi Naik Melampaui Perkiraan'),
  negative('Wall Street Ditutup Anjlok'),
  negative('Defisit Anggaran Melebar'),
  negative('Harga Minyak Dunia Melonjak'),
  majorNegative('Kekhawatiran Resesi Global Picu Aksi Jual'),
  majorNegative('Ketegangan Geopolitik Memanas di Kawasan'),
]);

/**
 * The English of the pools, place for place: the same length per sector and sign, each line
 * the English of the headline at its place, with "{code}" where that one has it. The draws
 * read only the Indonesian pools above (a headline is picked by its place, and the item keeps
 * its Indonesian title); an English page's views show the line at the same place.
 */
export const SECTOR_HEADLINES_EN: Readonly<Record<Sector, readonly Headline[]>> = Object.freeze({
  Bank: [
    positive('{code} Posts Quarterly Net Profit Above Estimates'),
    positive('{code} Loan Growth Hits Double Digits'),
    positive('{code} Bad Loan Ratio Falls to a Record Low'),
    positive('{code} Low-Cost Deposits Rise, Interest Margin Widens'),
    positive('Analysts Raise {code} Price Target'),
    majorPositive('{code} Announces Jumbo Dividend and Share Buyback'),
    negative('{code} Profit Squeezed by Higher Provisions'),
    negative('{code} Bad Loans Rise in Small Business Lending'),
    negative('{code} Net Interest Margin Narrows'),
    negative('{code} Loan Growth Slows'),
    negative('Foreign Investors Net Sell {code} Shares'),
    majorNegative('OJK Probes Suspected Violations at {code}'),
  ],
  Telecommunication: [
    positive('{code} Reports Surge in Data Subscribers'),
    positive('{code} Data Centre Business Grows Fast'),
    positive('{code} Wins 5G Spectrum Auction'),
    positive('{code} ARPU Rises After Tariff Adjustment'),
    positive('{code} Extends Fibre Network Beyond Java'),
    majorPositive('{code} Seals Strategic Partnership with Global Tech Giant'),
    negative('Data Price War Hits {code} Revenue'),
    negative('{code} Capital Spending Balloons'),
    negative('{code} Network Outage Sparks Customer Complaints'),
    negative('{code} Mobile Subscriber Base Shrinks'),
    negative('Depreciation Costs Erode {code} Profit'),
    majorNegative('{code} Hit with Heavy Fine for Regulatory Breach'),
  ],
  Automotive: [
    positive('{code} Car Sales Jump This Month'),
    positive('{code} Launches New Electric Vehicle Model'),
    positive('Vehicle Tax Incentive Lifts Demand for {code}'),
    positive('{code} Heavy Equipment Unit Wins New Contract'),
    positive('{code} Vehicle Financing Grows Steadily'),
    majorPositive('{code} Announces Trillion-Rupiah Battery Plant Investment'),
    negative('{code} Car Sales Fall as Spending Power Weakens'),
    negative('Higher Car Loan Rates Weigh on {code}'),
    negative('{code} Parts Supply Disrupted'),
    negative('Rival Brands Eat into {code} Market Share'),
    negative('{code} Heavy Equipment Profit Weakens'),
    majorNegative('{code} Recalls Tens of Thousands of Vehicles'),
  ],
  Mining: [
    positive('World Gold Price Rises, {code} Benefits'),
    positive('{code} Ferronickel Output Hits a Record'),
    positive('{code} Finds New Ore Reserves'),
    positive('Nickel Price Jumps on the London Metal Exchange'),
    positive('{code} Gold Bar Sales Soar'),
    majorPositive('{code} Wins Smelter Contract and New Export Permit'),
    negative('Nickel Price Slips on Oversupply'),
    negative('{code} Output Falls on Bad Weather'),
    negative('{code} Production Costs Rise'),
    negative('Gold Price Pulls Back from Its Peak'),
    negative('Chinese Demand for Metals Slows'),
    majorNegative('{code} Mining Permit Temporarily Suspended'),
  ],
  Energy: [
    positive('Benchmark Coal Price Rises'),
    positive("{code} Raises This Year's Production Target"),
    positive('Indian Demand for Coal Soars'),
    positive('{code} Expands Renewable Energy Business'),
    positive('{code} Pays Interim Dividend'),
    majorPositive('{code} Announces Massive Share Buyback'),
    negative('Benchmark Coal Price Falls'),
    negative('Domestic Supply Obligation Squeezes {code} Margin'),
    negative('Heavy Rain Hampers {code} Output'),
    negative('China Cuts Coal Imports'),
    negative('Mining Royalties Rise, {code} Profit at Risk'),
    majorNegative('{code} Major Export Contract Cancelled'),
  ],
  Consumer: [
    positive('{code} Instant Noodle Sales Grow Strongly'),
    positive('Wheat Price Falls, {code} Margin Improves'),
    positive('{code} Reports Higher Exports to the Middle East'),
    positive('Spending Power Improves, Retail Sales Rise'),
    positive('{code} Launches New Product Line'),
    majorPositive('{code} Acquires Regional Food Maker'),
    negative('Wheat Price Rises, {code} Raw Material Costs Soar'),
    negative('Weaker Rupiah Squeezes {code} Margin'),
    negative('{code} Domestic Sales Stall'),
    negative('Fierce Price Competition in Packaged Food'),
    negative('{code} Interest Costs on Debt Rise'),
    majorNegative('{code} Products Pulled from Export Markets'),
  ],
  Technology: [
    positive('{code} Gross Transaction Value Grows Fast'),
    positive('{code} Posts First Positive EBITDA'),
    positive('{code} Digital Payments Hit a Record'),
    positive('{code} Cuts Operating Costs'),
    positive('Foreign Investors Snap Up {code} Shares'),
    majorPositive('{code} Reports First Net Profit Since Listing'),
    negative('{code} Losses Widen'),
    negative('Ride-Hailing Competition Grows Fiercer'),
    negative('Early Shareholders Sell {code} Shares'),
    negative('Ride-Hailing Commission Rules Hit {code} Revenue'),
    negative('Analysts Cut {code} Price Target'),
    majorNegative('{code} Merger Plan Called Off'),
  ],
});

/** The English of the whole market's headlines, place for place. */
export const MARKET_HEADLINES_EN: readonly Headline[] = Object.freeze([
  positive('Bank Indonesia Cuts Its Benchmark Rate'),
  positive('Rupiah Strengthens Against the US Dollar'),
  positive('Inflation Held Below Target'),
  positive('Foreign Investors Net Buyers on the Exchange'),
  positive('Quarterly Economic Growth Beats Estimates'),
  positive('Asian Markets Rise Across the Board'),
  positive('Trade Surplus Larger Than Expected'),
  majorPositive('The Fed Signals Aggressive Rate Cuts'),
  majorPositive("Rating Agency Upgrades Indonesia's Debt Rating"),
  negative('Bank Indonesia Raises Its Benchmark Rate'),
  negative('Rupiah Falls to Its Lowest This Year'),
  negative('Foreign Investors Post Heavy Net Selling'),
  negative('Inflation Rises Above Estimates'),
  negative('Wall Street Closes Sharply Lower'),
  negative('Budget Deficit Widens'),
  negative('World Oil Price Soars'),
  majorNegative('Global Recession Fears Trigger a Sell-Off'),
  majorNegative('Geopolitical Tensions Flare in the Region'),
]);
