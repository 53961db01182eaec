import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme-context';

/** A raised card that stacks its rows top to bottom across its full width. */
export function BoxCard({ rows }: { rows: readonly ReactNode[] }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      {Children.toArray([...rows])}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
