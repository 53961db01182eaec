import { defineEnum, type MemberOf } from '../record';

/**
 * Where a run stands. Only `initial`, `running` and `paused` are ever seen by
 * a screen; the others are published and replaced within one operation.
 */
export const CircularProgressStatus = defineEnum('CircularProgressStatus', [
  'initial',
  'start',
  'running',
  'paused',
  'stop',
  'restart',
  'end',
]);
export type CircularProgressStatus = MemberOf<typeof CircularProgressStatus>;
