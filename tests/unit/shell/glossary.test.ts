/*
 * Checks the glossary's wording and worked figures against the kernel that computes fees and price
 * limits. The expected texts are written out with their numbers, while the constants and the limit
 * function are called beside them, so a change in either shows up as a mismatch. The first group
 * reads the glossary as imported at the top, in Indonesian. The second stores a language first and
 * then loads the module afresh, because the words are settled when the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLOSSARY_EXAMPLE, GLOSSARY_TERMS, glossary } from '../../../app/shell/glossary';
import { BUY_FEE, SELL_FEE } from '../../../app/kernel/fees';
import { calculateAraArb } from '../../../app/kernel/priceBands';
import { LANGUAGE_KEY } from '../../../store/languageRecord';

/** A figure as a person reads it: the no-break space that keeps an amount whole is a space. */
const read = (text: string | undefined) => text?.replaceAll('\u00a0', ' ');

describe('the glossary', () => {
  it('works its figures out from the kernel: one lot of BBCA with its buy fee', () => {
    expect(read(glossary.fee.figure)).toContain(
      '1 lot BBCA di Rp 9.850 = Rp 985.000 + fee Rp 1.478',
    );
    // 985.000 × 0,15% is 1.477,5, which rounds up to the 1.478 in the text.
    expect(GLOSSARY_EXAMPLE.feeIn).toBe(Math.round(985_000 * BUY_FEE));
    // The sell fee of Rp 2.462,5 shown whole, and what is left from that same figure.
    expect(GLOSSARY_EXAMPLE.feeOut).toBe(Math.round(985_000 * SELL_FEE));
    // The sell fee of 2.462,5 rounds to 2.463, and 985.000 − 2.463 leaves 982.537. Subtracting the
    // unrounded fee would leave half a rupiah.
    expect(read(glossary.fee.figure)).toContain('kamu terima Rp 982.537.');
    expect(read(glossary.lot.figure)).toBe('1 lot BBCA di Rp 9.850 = 100 × Rp 9.850 = Rp 985.000.');
    expect(read(glossary.fee.line)).toContain('0,15%');
    expect(read(glossary.fee.line)).toContain('0,25%');
  });

  it('names the day limits and the tick the kernel gives the example price', () => {
    const limits = calculateAraArb(9_850);
    expect(read(glossary.ara.figure)).toBe(
      'BBCA ditutup Rp 9.850: hari ini paling tinggi Rp 11.800 (+20%).',
    );
    // 20% above 9.850 is 11.820, which is not on the Rp 25 tick; the limit is the tick below it,
    // 11.800.
    expect(limits.ara).toBe(11_800);
    expect(read(glossary.arb.figure)).toContain(`Rp ${limits.arb.toLocaleString('id-ID')} (-15%)`);
    expect(read(glossary.tick.figure)).toContain(
      'per Rp 25: harga berikutnya Rp 9.875 atau Rp 9.825',
    );
  });

  it('explains every word the screens use, each in one or two sentences', () => {
    const words = GLOSSARY_TERMS.map((word) => glossary[word].term.toLowerCase());
    for (const word of [
      'lot',
      'fraksi harga (tick)',
      'ara',
      'arb',
      'ihsg',
      'harga rata-rata',
      'buying power',
      'equity',
      'fee beli/jual',
      'realized profit',
      'unrealized profit',
      'limit',
      'stop loss',
      'take profit',
      'drawdown',
      'win rate',
      'bandar',
      'bid',
      'offer',
      'spread',
      'antrean',
      'terisi sebagian',
    ])
      expect(words).toContain(word);
    for (const word of GLOSSARY_TERMS) {
      // A stop counts only before a space or the end of the line, so the point in "9.850" splits
      // nothing. The captured separators land in the result too, and the filter on trimmed text
      // drops them before counting.
      const sentences = glossary[word].line.split(/[.!?](\s|$)/).filter((part) => part.trim());
      expect(sentences.length, word).toBeLessThanOrEqual(2);
    }
  });
});

describe('the glossary in English', () => {
  // The stored language would otherwise still be there for whatever loads the glossary next.
  afterEach(() => localStorage.clear());

  it('works the same figures out, in Indonesian money, with each line one or two sentences', async () => {
    // The order matters: drop the cached modules, store the language, then import. Without the
    // reset the import would return the Indonesian glossary loaded at the top.
    vi.resetModules();
    localStorage.setItem(LANGUAGE_KEY, '{"language":"en"}');
    const english = (await import('../../../app/shell/glossary')).glossary;
    expect(read(english.lot.figure)).toBe(
      '1 lot of BBCA at Rp 9.850 = 100 × Rp 9.850 = Rp 985.000.',
    );
    expect(read(english.fee.figure)).toBe(
      '1 lot of BBCA at Rp 9.850 = Rp 985.000 + a fee of Rp 1.478; sold at the same price, you receive Rp 982.537.',
    );
    expect(read(english.fee.line)).toContain(
      '0,15% of the value when you buy, 0,25% when you sell',
    );
    expect(read(english.ara.figure)).toBe(
      'BBCA closed at Rp 9.850: today it can go no higher than Rp 11.800 (+20%).',
    );
    expect(english.tick.term).toBe('Tick size');
    for (const word of GLOSSARY_TERMS) {
      const sentences = english[word].line.split(/[.!?](\s|$)/).filter((part) => part.trim());
      expect(sentences.length, word).toBeLessThanOrEqual(2);
    }
  });
});
