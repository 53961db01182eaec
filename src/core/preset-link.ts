/**
 * The link that carries a preset from one device to another: the preset's
 * values as the query of the "/shared_timer" route. Whoever opens a link may
 * have been handed anything, so reading one takes nothing on trust: every
 * value must be one the editor could have given, or the whole link is refused.
 */
import { TimerData, UNASSIGNED_ID } from './timer-data';

/** The route a shared preset opens, without its leading "/". */
export const PRESET_LINK_PATH = 'shared_timer';

/** The link format; a link of another version is refused rather than guessed at. */
export const PRESET_LINK_VERSION = '1';

/**
 * The longest title a link carries, in characters. The editor sets no limit;
 * a link keeps to what a QR code holds comfortably and a card can show.
 */
export const LINK_TITLE_MAX_LENGTH = 100;

/** Whole-second fields every link carries. */
const REQUIRED_NUMBERS = [
  'seconds',
  'interval',
  'repeatCount',
  'setCount',
  'setInterval',
  'stretchSoundTime',
  'intervalSoundTime',
  'setIntervalSoundTime',
] as const;

type RequiredNumber = (typeof REQUIRED_NUMBERS)[number];

/** The lowest and highest value of each number a link carries, both included. */
export type PresetLinkRanges = Readonly<
  Record<RequiredNumber | 'switchTime', readonly [low: number, high: number]>
>;

/** Why a link was refused; the user is told only that it is damaged, the logs get this. */
export type PresetLinkFault =
  | 'badEncoding'
  | 'duplicateKey'
  | 'missingValue'
  | 'unknownVersion'
  | 'badNumber'
  | 'outOfRange'
  | 'badTitle';

export type PresetLinkReading =
  | { readonly ok: true; readonly preset: TimerData }
  | { readonly ok: false; readonly fault: PresetLinkFault; readonly key?: string };

const KNOWN_KEYS: ReadonlySet<string> = new Set([
  'v',
  'title',
  ...REQUIRED_NUMBERS,
  'eachSide',
  'switchTime',
]);

/** The query of a preset's link, without the "?": its own values, never its stored id. */
export function presetLinkQuery(d: TimerData): string {
  const pairs: [string, string][] = [
    ['v', PRESET_LINK_VERSION],
    ['title', d.title],
    ...REQUIRED_NUMBERS.map((key): [string, string] => [key, String(d[key])]),
    ['eachSide', d.eachSide ? '1' : '0'],
    ['switchTime', String(d.switchTime)],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** One query component decoded strictly: a broken escape is an error, not a literal "%". */
function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A link's query ("?a=1&b=2" or "a=1&b=2", or a whole address) read as a preset. */
export function readPresetLinkQuery(query: string, ranges: PresetLinkRanges): PresetLinkReading {
  const start = query.indexOf('?');
  const withoutHash = (start === -1 ? query : query.slice(start + 1)).split('#')[0] ?? '';
  const entries: [string, string][] = [];
  for (const piece of withoutHash.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodeComponent(eq === -1 ? piece : piece.slice(0, eq));
    const value = decodeComponent(eq === -1 ? '' : piece.slice(eq + 1));
    if (key === null || value === null) return { ok: false, fault: 'badEncoding' };
    entries.push([key, value]);
  }
  return readPresetLinkEntries(entries, ranges);
}

/**
 * Characters a title from a link may not hold: control characters (line
 * breaks, tabs, escapes), the text-direction overrides that make a title read
 * other than it is, lone surrogates, and the replacement character a broken
 * UTF-8 escape decodes to.
 */
const FORBIDDEN_TITLE_CHARACTER = /[\p{Cc}\u202A-\u202E\u2066-\u2069\uFFFD]|\p{Cs}/u;

/** The start of a tag or a comment: a title is text, and a link that carries markup is not ours. */
const MARKUP = /<[A-Za-z!/?]/;

function titleIsText(title: string): boolean {
  return (
    // A character is one or two UTF-16 units: a huge title is refused before it is split.
    title.length <= 2 * LINK_TITLE_MAX_LENGTH &&
    [...title].length <= LINK_TITLE_MAX_LENGTH &&
    !FORBIDDEN_TITLE_CHARACTER.test(title) &&
    !MARKUP.test(title)
  );
}

/** A plain decimal: no sign, no fraction, no exponent, no leading zero. */
const DECIMAL = /^(?:0|[1-9][0-9]{0,8})$/;

/**
 * Already decoded key/value pairs (the router's search parameters, say) read
 * as a preset. A key the link format does not know is ignored, so a later
 * version may add some; a known key given twice refuses the link, since
 * nobody can say which of the two was meant.
 */
export function readPresetLinkEntries(
  entries: Iterable<readonly [string, string]>,
  ranges: PresetLinkRanges,
): PresetLinkReading {
  const values = new Map<string, string>();
  for (const [key, value] of entries) {
    if (!KNOWN_KEYS.has(key)) continue;
    if (values.has(key)) return { ok: false, fault: 'duplicateKey', key };
    values.set(key, value);
  }
  const version = values.get('v');
  if (version === undefined) return { ok: false, fault: 'missingValue', key: 'v' };
  if (version !== PRESET_LINK_VERSION) return { ok: false, fault: 'unknownVersion' };

  const title = values.get('title');
  if (title === undefined) return { ok: false, fault: 'missingValue', key: 'title' };
  if (!titleIsText(title)) return { ok: false, fault: 'badTitle' };

  const numbers: Partial<Record<RequiredNumber | 'switchTime', number>> = {};
  for (const key of [...REQUIRED_NUMBERS, 'switchTime'] as const) {
    const text = values.get(key);
    if (text === undefined) {
      // Links made before presets could be held on each side carry no switch length.
      if (key === 'switchTime') continue;
      return { ok: false, fault: 'missingValue', key };
    }
    if (!DECIMAL.test(text)) return { ok: false, fault: 'badNumber', key };
    const value = Number(text);
    const [low, high] = ranges[key];
    if (value < low || value > high) return { ok: false, fault: 'outOfRange', key };
    numbers[key] = value;
  }

  const eachSideText = values.get('eachSide');
  if (eachSideText !== undefined && eachSideText !== '0' && eachSideText !== '1') {
    return { ok: false, fault: 'badNumber', key: 'eachSide' };
  }

  const preset = new TimerData({
    ...numbers,
    dataId: UNASSIGNED_ID,
    title,
    eachSide: eachSideText === '1',
  });
  return { ok: true, preset };
}
