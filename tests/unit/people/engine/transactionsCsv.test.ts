/*
 * Feeds stored history entries of several ages and shapes to transactionsCsv and compares the
 * complete file text, byte order mark and line ends included. The history table pairs each entry
 * with its row, or with null where no row may appear. Dates come out in local time, so the whole
 * group runs in one fixed time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  csvNumber,
  transactionsCsv,
  transactionsFileName,
} from '../../../../app/people/engine/transactionsCsv';
import { bbcaBuy } from '../../support/testPage';

describe('transactions as CSV', () => {
  const originalZone = process.env.TZ;
  // Jakarta is seven hours ahead of UTC all year, so 02:00Z has to read 09:00 on any machine.
  beforeAll(() => {
    process.env.TZ = 'Asia/Jakarta';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that wasn't set has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  const HEADER = 'date,day,market_time,type,code,lots,price,value,fee,profit';

  // Stored newest first, as the account keeps its history; each with the row it must give.
  // Entries stored before entries kept their simulated day and minute leave both empty.
  const history: Array<[entry: unknown, row: string | null]> = [
    [
      {
        type: 'REPAY',
        category: 'LOAN',
        code: 'LOAN',
        amount: 1_000_000,
        value: 1_000_000,
        date: '2031-03-09T02:00:00.000Z',
        day: 5,
        minute: 624,
      },
      '2031-03-09 09:00:00,5,10:24,REPAY,LOAN,,,1000000,,',
    ],
    [
      // A fill of a sell order books the same entry as a sale.
      { ...bbcaBuy(), type: 'SELL', profit: 0, time: '9/3/2031, 09.00.00', day: 5, minute: 542 },
      '2031-03-09 09:00:00,5,09:02,SELL,BBCA,1,9850,985000,1477.5,0',
    ],
    [
      { ...bbcaBuy(), time: '9/3/2031, 08.59.00', day: 5, minute: 510 },
      '2031-03-09 08:59:00,5,08:30,BUY,BBCA,1,9850,985000,1477.5,',
    ],
    [
      { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 2500, value: 2500, day: 12 },
      ',12,,INTEREST,LOAN,,,2500,,',
    ],
    [null, null],
    [
      {
        ...bbcaBuy(),
        code: 'A,"B"\r\nC',
        fee: 13.875000000000002,
        time: 'kemarin, jam 10',
      },
      '"kemarin, jam 10",,,BUY,"A,""B""\r\nC",1,9850,985000,13.875,',
    ],
    [
      {
        type: 'SELL',
        code: '=HYPERLINK("http://x")',
        lot: 3,
        price: 0.1 + 0.2,
        value: 1e15,
        fee: 1e-7,
        netReceive: 0,
        profit: -1234.5678,
        time: '18/12/2031, 23.05.07',
      },
      `2031-12-18 23:05:07,,,SELL,"'=HYPERLINK(""http://x"")",3,0.3,1000000000000000,0,-1234.5678`,
    ],
    [
      {
        type: 'BORROW',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5_000_000,
        value: 5_000_000,
        date: '2031-03-08T02:00:00.000Z',
      },
      '2031-03-08 09:00:00,,,BORROW,LOAN,,,5000000,,',
    ],
    [bbcaBuy(), '2030-03-04 09:00:00,,,BUY,BBCA,1,9850,985000,1477.5,'],
  ];

  // The expected rows are turned round because the history is newest first, and the null entry is
  // dropped. Simulated minutes become a time of day: 624 is 10 * 60 + 24, so 10:24. A code
  // starting with '=' gets an apostrophe in front, so a spreadsheet shows it as text.
  it('writes the header and one row per entry, oldest first, quoted by RFC 4180, after a BOM', () => {
    const csv = transactionsCsv(history.map(([entry]) => entry));
    const rows = history
      .map(([, row]) => row)
      .filter((row): row is string => row !== null)
      .reverse();
    expect(csv).toBe('\uFEFF' + [HEADER, ...rows].join('\r\n') + '\r\n');
  });

  it('an empty history is the header alone', () => {
    expect(transactionsCsv([])).toBe(`\uFEFF${HEADER}\r\n`);
  });

  // No exponent, no negative zero and at most six decimals; anything that isn't a finite number,
  // the text '12' included, leaves the field empty.
  it.each([
    [1477.5, '1477.5'],
    [-0, '0'],
    [123456789.1234567, '123456789.123457'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
    ['12', ''],
  ])('number %s reads %s', (value, text) => {
    expect(csvNumber(value)).toBe(text);
  });

  it('names the file by the local date of the real clock', () => {
    // Months count from zero, so this is 18:30 UTC on 9 March, which is already 01:30 on the 10th
    // in Jakarta.
    expect(transactionsFileName(Date.UTC(2031, 2, 9, 18, 30))).toBe(
      'kurvana-transactions-2031-03-10.csv',
    );
  });
});
