import { defineEnum, type EnumMember } from '../record';

/** The languages a phase name is given in; the app's text languages. */
export type PhaseLanguage = 'en' | 'ja';

type TimerStatusName = 'initial' | 'setInterval' | 'stretch' | 'interval' | 'switchSides';

/**
 * The phase names shown in the ring and spoken as each phase begins. The
 * timer texts of both languages take them from here, so the spoken name and
 * the shown name never drift apart.
 */
export const timerStatusNames: Readonly<
  Record<PhaseLanguage, Readonly<Record<TimerStatusName, string>>>
> = {
  en: {
    initial: '',
    setInterval: 'Setup',
    stretch: 'Stretch',
    interval: 'Break',
    switchSides: 'Switch sides',
  },
  ja: {
    initial: '',
    setInterval: '準備',
    stretch: 'ストレッチ',
    interval: '休憩',
    switchSides: '反対側',
  },
};

export interface TimerStatusMember<N extends TimerStatusName = TimerStatusName> extends EnumMember<
  'TimerStatus',
  N
> {
  /** The phase's name in `language`; empty for `initial`, which is no phase. */
  displayName(language: PhaseLanguage): string;
}

const base = defineEnum('TimerStatus', [
  'initial',
  'setInterval',
  'stretch',
  'interval',
  'switchSides',
] as const);

function withName<N extends TimerStatusName>(member: EnumMember<'TimerStatus', N>) {
  return Object.freeze({
    enumName: member.enumName,
    name: member.name,
    index: member.index,
    toString: () => member.toString(),
    displayName: (language: PhaseLanguage) => timerStatusNames[language][member.name],
  }) as TimerStatusMember<N>;
}

const initial = withName(base.initial);
const setInterval = withName(base.setInterval);
const stretch = withName(base.stretch);
const interval = withName(base.interval);
const switchSides = withName(base.switchSides);

/**
 * The phases of a run: none yet, the setup before a set, one stretch (or
 * one side of it), the break between two, and the switch from the first
 * side of a stretch to the second.
 */
export const TimerStatus = Object.freeze({
  initial,
  setInterval,
  stretch,
  interval,
  switchSides,
  values: Object.freeze([initial, setInterval, stretch, interval, switchSides]),
});
export type TimerStatus = TimerStatusMember;
