import { objectOr } from './recordValues';
import { isObject } from './records';
import { json, type RecordDescriptor } from './recordDescriptor';

/** What the stock chart shows: its averages and its view. */
export const CHART_SETTINGS_KEY = 'KurvanaChartSettings';

/** What the stock chart shows, as the person last chose it on this device. */
export interface ChartSettingsShape {
  ma5: boolean;
  ma20: boolean;
  view: 'intraday' | 'daily';
}

/**
 * The chart settings, read field by field: a field that is missing or not of its kind takes
 * its default, so a damaged record only costs that one choice.
 */
export function chartSettingsFrom(
  value: unknown,
  defaults: ChartSettingsShape,
): ChartSettingsShape {
  const record = objectOr(value);
  return {
    ma5: typeof record.ma5 === 'boolean' ? record.ma5 : defaults.ma5,
    ma20: typeof record.ma20 === 'boolean' ? record.ma20 : defaults.ma20,
    view: record.view === 'intraday' || record.view === 'daily' ? record.view : defaults.view,
  };
}

/** Chart settings whose every field, where present, `chartSettingsFrom` takes as stored. */
export const isWholeChartSettings = (value: unknown): boolean =>
  isObject(value) &&
  (value.ma5 === undefined || typeof value.ma5 === 'boolean') &&
  (value.ma20 === undefined || typeof value.ma20 === 'boolean') &&
  (value.view === undefined || value.view === 'intraday' || value.view === 'daily');

/** A preference of this device's chart: an object the chart reads field by field. */
export const chartSettingsRecord: RecordDescriptor = {
  name: 'chartSettings',
  scope: 'device',
  key: CHART_SETTINGS_KEY,
  readsWhole: json(isWholeChartSettings),
  backup: true,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'replace',
};
