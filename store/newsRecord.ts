import { isObject } from './records';
import { isTime } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** Where the news script stands and the item in force. */
export const NEWS_STATE_KEY = 'KurvanaNewsState';

/** What the news record needs of an item of the script: which one it is. */
export interface NewsItemShape {
  id: number;
  code: string;
}

export type NewsPhaseShape = 'IDLE' | 'WARNING' | 'IMPACT';

export interface NewsShape<Item> {
  currentNewsIndex: number;
  currentNews: Item | null;
  state: NewsPhaseShape;
  warningStartTime: number | null;
  impactStartTime: number | null;
  nextNewsTime: number | null;
}

const NEWS_PHASES: readonly unknown[] = ['IDLE', 'WARNING', 'IMPACT'];
const isTimeOrNull = (value: unknown): value is number | null => value === null || isTime(value);

/**
 * A stored news record the engine can run on: a phase it knows, times that are times, and an
 * item of the script in force during a warning or an impact. Anything else (an item that
 * names no stock of the script, a time of 1e300 that would silence the news for ever) is
 * rebuilt from the defaults, which lose nothing the person made.
 */
function isNewsRecord(
  value: unknown,
  script: readonly NewsItemShape[],
): value is NewsShape<NewsItemShape> {
  if (!isObject(value)) return false;
  // An index past either end of the script is the engine's to wrap; only a non-number is lost.
  const index = value.currentNewsIndex;
  if (!Number.isInteger(index) || Math.abs(index as number) > 1e6) return false;
  if (!NEWS_PHASES.includes(value.state)) return false;
  if (!isTimeOrNull(value.warningStartTime) || !isTimeOrNull(value.impactStartTime)) return false;
  if (!isTimeOrNull(value.nextNewsTime)) return false;
  const item = value.currentNews;
  // An impact that lost its item is the engine's to reset at its next step, which keeps the
  // index; a warning without one could never reach its impact, so that record starts afresh.
  if (item === null) return value.state !== 'WARNING';
  return isObject(item) && script.some((news) => news.id === item.id && news.code === item.code);
}

/**
 * The news record, or null when it cannot be run on (see `isNewsRecord`). The item in force is
 * a copy of the script's, so a stored copy with changed figures cannot push a stock anywhere.
 */
export function newsRecordFrom<Item extends NewsItemShape>(
  value: unknown,
  script: readonly Item[],
): NewsShape<Item> | null {
  if (!isNewsRecord(value, script)) return null;
  const item = value.currentNews && script.find((news) => news.id === value.currentNews?.id);
  return {
    currentNewsIndex: value.currentNewsIndex,
    currentNews: item ? { ...item } : null,
    state: value.state,
    warningStartTime: value.warningStartTime,
    impactStartTime: value.impactStartTime,
    nextNewsTime: value.nextNewsTime,
  };
}

/** The news: it carries on through a reset and a new simulation. */
export const newsRecord: RecordDescriptor = {
  name: 'news',
  scope: 'device',
  key: NEWS_STATE_KEY,
  readsWhole: json((value, context) => newsRecordFrom(value, context.news) !== null),
  backup: true,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'replace',
  world: 'simple',
};
