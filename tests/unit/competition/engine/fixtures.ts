import type { CompetitionRules } from '../../../../app/competition/engine/rules';
import type { ParticipantDocument } from '../../../../app/competition/engine/participant';
import type { RulesInput } from '../../../../app/competition/engine/server';

/** Monday 4 January 2027, 09:00 in Jakarta (UTC+7). */
export const MONDAY_0900_WIB = Date.UTC(2027, 0, 4, 2, 0);

/** A week-long class competition on the hour, starting at `MONDAY_0900_WIB`. */
export const someRules = (fields: Partial<CompetitionRules> = {}): CompetitionRules => ({
  _id: 'rules',
  name: 'Kelas XII IPS 2',
  seed: 20_270_104,
  startingCapital: 10_000_000,
  marketMode: 'SIMPLE',
  loans: true,
  days: 5,
  startsAt: MONDAY_0900_WIB,
  pace: 'hour',
  utcOffsetMinutes: 420,
  creator: 'kurvana-guru',
  ...fields,
});

/** Alice's document after one buy, as her device writes it. */
export const aParticipant = (user = 'alice'): ParticipantDocument => ({
  _id: `participant:${user}`,
  user,
  displayName: 'Alice',
  day: 2,
  minute: 600,
  equity: 9_990_000,
  returnPercent: -0.1,
  maxDrawdownPercent: 0.4,
  trades: 1,
  bookings: [
    {
      type: 'BUY',
      code: 'BBCA',
      lot: 1,
      price: 10_000,
      value: 1_000_000,
      fee: 1_500,
      totalCost: 1_001_500,
      time: '5/1/2027, 09.10.00',
      day: 2,
      minute: 600,
    },
  ],
});

/** What a teacher fills in to create a week-long Bursa competition on the hour. */
export const classRules = (startsAt: number): RulesInput => ({
  name: 'Kelas XII IPS 2',
  startingCapital: 10_000_000,
  marketMode: 'BURSA',
  loans: false,
  days: 5,
  startsAt,
  pace: 'hour',
  utcOffsetMinutes: 420,
});
