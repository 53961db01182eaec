/*
 * Renders the title as text in the current theme's colour, with the header role that lets
 * assistive technology and role queries find it as a heading.
 */
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from './theme-context';

/** The heading above a group of rows. */
export function Section({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'left',
    marginHorizontal: 16,
    marginVertical: 8,
  },
});
