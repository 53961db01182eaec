import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppTheme } from '@/core/theme';

import { Icon, type IconName } from './icons';
import { useAppTheme } from './theme-context';

/**
 * How an icon button is drawn:
 * - `header`: a bare icon in a screen's header, in the header's colour;
 * - `plain`: a bare icon on the page, in the text colour;
 * - `round`: a filled circle, 16 points of room around the icon;
 * - `small`: a filled circle drawn at 36 where a row has no room for more;
 * - `fab`: the square floating button over a list;
 * - `labelled`: a pill showing the label beside the icon.
 */
export type IconButtonLook = 'header' | 'plain' | 'round' | 'small' | 'fab' | 'labelled';

interface LookSpec {
  /** The pressable box. */
  readonly target: ViewStyle;
  /** A filled shape drawn inside a target larger than it; without one the target is filled. */
  readonly face?: ViewStyle;
  readonly iconSize: number;
  readonly ink: (theme: AppTheme) => string;
  readonly fill?: (theme: AppTheme) => string;
  readonly hitSlop?: number;
}

/** The floating button's side, for lists that keep their last row clear of it. */
export const FAB_SIZE = 56;

const LOOKS: Record<IconButtonLook, LookSpec> = {
  header: {
    target: { paddingHorizontal: 16, paddingVertical: 8 },
    iconSize: 24,
    ink: (theme) => theme.appBar.foregroundLarge,
    hitSlop: 8,
  },
  plain: {
    target: { width: 56, height: 56, borderRadius: 28 },
    iconSize: 24,
    ink: (theme) => theme.colors.text,
  },
  round: {
    target: { padding: 16, borderRadius: 28 },
    iconSize: 24,
    ink: (theme) => theme.colors.onPrimaryLarge,
    fill: (theme) => theme.colors.primary,
  },
  small: {
    target: { width: 44, height: 44 },
    face: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconSize: 20,
    ink: (theme) => theme.colors.onPrimaryLarge,
    fill: (theme) => theme.colors.primary,
  },
  fab: {
    target: {
      width: FAB_SIZE,
      height: FAB_SIZE,
      borderRadius: 16,
      elevation: 6,
      shadowColor: '#000000',
      shadowOpacity: 0.24,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
    },
    iconSize: 28,
    ink: (theme) => theme.colors.onPrimaryLarge,
    fill: (theme) => theme.fab.background,
  },
  labelled: {
    target: {
      width: 180,
      height: 48,
      borderRadius: 24,
      flexDirection: 'row',
      paddingHorizontal: 16,
      overflow: 'hidden',
      elevation: 1,
      shadowColor: '#000000',
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    iconSize: 24,
    ink: (theme) => theme.colors.primary,
    fill: (theme) => theme.colors.surface,
  },
};

/** A held button dims; a bare icon, having less ink, dims further to show it. */
const PRESSED_OPACITY = { filled: 0.8, bare: 0.6 } as const;

export interface IconButtonProps {
  readonly icon: IconName;
  /** What the button does, in the user's language: read by screen readers, and shown by `labelled`. */
  readonly label: string;
  readonly onPress: () => void;
  readonly look?: IconButtonLook;
  readonly testID?: string;
  /** Lets a test tell which icon is shown; off by default, so lookups by a testID prefix find only buttons. */
  readonly iconTestID?: string;
  /** The icon's colour, where the look's own does not fit. */
  readonly color?: string;
  /** The fill, where the look's own does not fit. */
  readonly fill?: string;
  /** The shown label's colour (`labelled`). */
  readonly textColor?: string;
  /** Lifts a filled button off the page with a shadow. */
  readonly raised?: boolean;
  readonly disabled?: boolean;
  /** Where the button sits (margins, position); the look draws the rest. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The app's one button drawn as an icon: named for screen readers, at least
 * 44 by 44 points so a fingertip finds it, and dimmed while held.
 */
export function IconButton({
  icon,
  label,
  onPress,
  look = 'plain',
  testID,
  iconTestID,
  color,
  fill,
  textColor,
  raised = false,
  disabled = false,
  style,
}: IconButtonProps) {
  const theme = useAppTheme();
  const chosen = LOOKS[look];
  const background = fill ?? chosen.fill?.(theme);
  const fillStyle = background === undefined ? null : { backgroundColor: background };
  const labelled = look === 'labelled';
  const glyph = (
    <Icon
      testID={iconTestID}
      name={icon}
      size={chosen.iconSize}
      color={color ?? chosen.ink(theme)}
    />
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      hitSlop={chosen.hitSlop}
      onPress={onPress}
      android_ripple={labelled ? { color: theme.colors.ripple } : undefined}
      style={({ pressed }) => [
        styles.target,
        chosen.target,
        chosen.face ? null : fillStyle,
        raised && styles.raised,
        style,
        pressed &&
          (labelled
            ? { backgroundColor: theme.colors.ripple }
            : {
                opacity: background === undefined ? PRESSED_OPACITY.bare : PRESSED_OPACITY.filled,
              }),
      ]}
    >
      {chosen.face ? <View style={[chosen.face, fillStyle]}>{glyph}</View> : glyph}
      {labelled ? (
        <Text style={[styles.label, { color: textColor ?? theme.colors.text }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 14, fontWeight: '500', marginLeft: 8, flexShrink: 1 },
});
