import type { CatalogueEntry, StocksModule } from './types';

/**
 * The nine listed stocks with their starting values. The order is the order of the market
 * tick, of the index sum and of the market screen's cards, so keep it.
 */
const CATALOGUE: readonly Readonly<CatalogueEntry>[] = [
  {
    code: 'BBCA',
    company: 'Bank Central Asia Tbk.',
    sector: 'Bank',
    price: 9850,
    change: 1.23,
    open: 9800,
    high: 9900,
    low: 9780,
    close: 9850,
    volume: '1.24B',
    marketCap: '1,210 T',
  },
  {
    code: 'BBRI',
    company: 'Bank Rakyat Indonesia Tbk.',
    sector: 'Bank',
    price: 5175,
    change: -0.54,
    open: 5200,
    high: 5235,
    low: 5140,
    close: 5175,
    volume: '2.85B',
    marketCap: '785 T',
  },
  {
    code: 'BMRI',
    company: 'Bank Mandiri Tbk.',
    sector: 'Bank',
    price: 7450,
    change: 2.16,
    open: 7300,
    high: 7480,
    low: 7285,
    close: 7450,
    volume: '1.12B',
    marketCap: '695 T',
  },
  {
    code: 'TLKM',
    company: 'Telkom Indonesia Tbk.',
    sector: 'Telecommunication',
    price: 3320,
    change: -1.12,
    open: 3360,
    high: 3380,
    low: 3305,
    close: 3320,
    volume: '985M',
    marketCap: '329 T',
  },
  {
    code: 'ASII',
    company: 'Astra International Tbk.',
    sector: 'Automotive',
    price: 4820,
    change: 0.88,
    open: 4785,
    high: 4850,
    low: 4765,
    close: 4820,
    volume: '654M',
    marketCap: '195 T',
  },
  {
    code: 'ANTM',
    company: 'Aneka Tambang Tbk.',
    sector: 'Mining',
    price: 2180,
    change: -2.45,
    open: 2235,
    high: 2250,
    low: 2170,
    close: 2180,
    volume: '1.78B',
    marketCap: '105 T',
  },
  {
    code: 'ADRO',
    company: 'Alamtri Resources Indonesia Tbk.',
    sector: 'Energy',
    price: 2450,
    change: 1.15,
    open: 2420,
    high: 2480,
    low: 2405,
    close: 2450,
    volume: '876M',
    marketCap: '78 T',
  },
  {
    code: 'ICBP',
    company: 'Indofood CBP Sukses Makmur Tbk.',
    sector: 'Consumer',
    price: 11200,
    change: 0.72,
    open: 11100,
    high: 11300,
    low: 11050,
    close: 11200,
    volume: '312M',
    marketCap: '130 T',
  },
  {
    code: 'GOTO',
    company: 'GoTo Gojek Tokopedia Tbk.',
    sector: 'Technology',
    price: 68,
    change: -1.45,
    open: 69,
    high: 70,
    low: 67,
    close: 68,
    volume: '8.42B',
    marketCap: '80 T',
  },
];

/**
 * A fresh copy of the catalogue with its starting values. Each page starts from these: the
 * live prices stand in the market record, and the market engine copies them in as it runs.
 */
export function createCatalogue(): CatalogueEntry[] {
  return CATALOGUE.map((entry) => ({ ...entry }));
}

/** `stocks`: the catalogue of this page. Other modules change its entries in place. */
export function createStocks(): StocksModule {
  const list = createCatalogue();
  return {
    stocks: list,
    findStock: (code) => list.find((entry) => entry.code === code),
  };
}
