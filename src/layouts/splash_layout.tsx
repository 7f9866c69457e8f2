/*
 * Fills the space its parent gives it with the theme's primary colour and centres the child there,
 * both across and down.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export function SplashLayout({ child }: { child: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.page, { backgroundColor: theme.colors.primary }]} testID="splash-layout">{child}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
