import { describe, expect, it } from 'vitest';
import type { ParticipantDocument } from '../../../app/competition/engine/participant';
import type { LeagueStatus, ParticipantsFeed } from '../../../app/competition/sync/league';
import { leaderboardSource, type Verdict } from '../../../app/competition/sync/leaderboardSource';
import { aParticipant, someRules } from './engine/fixtures';

/** A replication's feed held by the test: its participants and status set by hand. */
function aFeed() {
  // The feed's functions read these variables when called, so a set shows at once without a new
  // feed object.
  let participants: ParticipantDocument[] = [];
  let status: LeagueStatus = { online: true, lastUpdateAt: 1_000, ownId: 'participant:alice' };
  const listeners = new Set<() => void>();
  const feed: ParticipantsFeed = {
    participants: () => participants,
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: { participants?: ParticipantDocument[]; status?: LeagueStatus }) => {
    // A part left out keeps its value. Both are assigned before the listeners run, so a listener
    // that reads the feed sees the new state.
    participants = next.participants ?? participants;
    status = next.status ?? status;
    for (const listener of listeners) listener();
  };
  return { feed, set };
}

/** A replay the test answers by hand, version by version. */
function aReplay() {
  // Checks wait in the order they were asked for, so shift() takes the oldest one.
  const waiting: { rev: unknown; answer: (verdict: Verdict) => void; fail: () => void }[] = [];
  const verify = (participant: ParticipantDocument) =>
    new Promise<Verdict>((resolve, reject) =>
      waiting.push({ rev: participant._rev, answer: resolve, fail: () => reject(new Error('x')) }),
    );
  // A zero timeout runs after the promise callbacks already queued, so an answer has worked its
  // way through the source by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { verify, waiting, settle };
}

/**
 * The given fields come last and win over the fixture's own.
 */
const version = (rev: string, fields: Partial<ParticipantDocument> = {}) => ({
  ...aParticipant('alice'),
  _rev: rev,
  ...fields,
});

describe("the leaderboard's source", () => {
  it('hands an entry only once its replay answered, and a newer version only once it did', async () => {
    const { feed, set } = aFeed();
    const replay = aReplay();
    const source = leaderboardSource({
      feed,
      rules: someRules({ marketMode: 'BURSA' }),
      joinCode: 'ABCDEFGH',
      ownUser: 'alice',
      verify: replay.verify,
    });
    // Setting the feed starts the replay of 1-a, which stays unanswered, so the board has nothing
    // to show yet.
    set({ participants: [version('1-a')] });
    expect(source.current().entries).toEqual([]);

    // A second version comes while the first is checked: the first's answer is dropped.
    set({ participants: [version('2-b', { trades: 2 })] });
    // This answers 1-a although the feed already holds 2-b. Showing it would put a verdict on the
    // board for a version that has been replaced.
    replay.waiting.shift()?.answer('verified');
    await replay.settle();
    expect(source.current().entries).toEqual([]);
    expect(replay.waiting.map((check) => check.rev)).toEqual(['2-b']);
    replay.waiting.shift()?.answer('verified');
    await replay.settle();
    expect(source.current().entries).toEqual([
      { participant: version('2-b', { trades: 2 }), verdict: 'verified' },
    ]);

    // A third, whose replay fails: the second stays shown until then, then it is refused.
    set({ participants: [version('3-c', { equity: 99_000_000 })] });
    expect(source.current().entries[0]?.participant._rev).toBe('2-b');
    // A replay that rejects counts as an answer: the new version replaces the old one, marked
    // unverified, instead of leaving 2-b up for good.
    replay.waiting.shift()?.fail();
    await replay.settle();
    expect(source.current().entries).toEqual([
      { participant: version('3-c', { equity: 99_000_000 }), verdict: 'unverified' },
    ]);
    // An entry the feed no longer holds is gone from the board.
    set({ participants: [] });
    // No settle is needed here, since removing an entry waits for no replay.
    expect(source.current().entries).toEqual([]);
  });

  it("says the feed's connection the screen's way", () => {
    const { feed, set } = aFeed();
    const source = leaderboardSource({
      feed,
      rules: someRules({ marketMode: 'BURSA' }),
      joinCode: 'ABCDEFGH',
      ownUser: 'alice',
      verify: aReplay().verify,
    });
    // Counts the calls to the listener. One set must give exactly one, so subscribing alone does
    // not call it.
    let told = 0;
    source.subscribe(() => told++);
    // toEqual would fail on an extra defined field, so the feed's ownId must not come through with
    // the connection.
    expect(source.current().connection).toEqual({ online: true });
    set({ status: { online: false, lastUpdateAt: 5_000, ownId: 'participant:alice' } });
    expect(source.current().connection).toEqual({ online: false, lastUpdateAt: 5_000 });
    expect(told).toBe(1);
  });
});
