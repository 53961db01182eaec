import { defineRecord } from '@/core/record';

/** Grey at 20 % opacity (alpha 51): the bar's track up to the week's top. */
export const WEEK_BAR_BACKGROUND = 0x339e9e9e;

/** One bar of the week chart: a weekday's count over a track that reaches the week's top. */
export class WeekBarGroup extends defineRecord('WeekBarGroup', {
  /** 0 for Monday through 6 for Sunday. */
  x: 0,
  /** The day's stretch count; the bar rises from 0 to it. */
  value: 0,
  width: 8,
  /** The theme colour when the bar was computed (ARGB). */
  color: 0,
  /** The track's top: the week's largest count. */
  backgroundValue: 0,
  backgroundColor: WEEK_BAR_BACKGROUND,
  barsSpace: 2,
  /** The value label above the bar stays on display. */
  showTooltip: true,
}) {}

export class AnalyticsState extends defineRecord('AnalyticsState', {
  todayCount: 0,
  todayTime: 0,
  /** Monday first. */
  weekBarGroups: [] as readonly WeekBarGroup[],
  /** The chart's top: the week's largest day count, or 1 for a week without runs. */
  weekMaxCount: 0,
  monthCount: 0,
  monthTime: 0,
  totalCount: 0,
  totalTime: 0,
  /** Days in a row with a run, still alive today (see the streak rules in core). */
  currentStreak: 0,
  bestStreak: 0,
}) {}
