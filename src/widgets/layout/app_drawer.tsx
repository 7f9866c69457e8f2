import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, Text, useTheme } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { SEED_COLOR } from '@/core/theme/app_theme';

import { SECTIONS } from './sections';

export const DRAWER_WIDTH = 280;

/** Permanent side panel used on wide displays; no entry is highlighted. */
export function AppDrawer() {
  const theme = useTheme();
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.surface }]} testID="app-drawer">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <Text style={styles.headerText}>Tribunex</Text>
        </View>
        {SECTIONS.map((section) => (
          <Drawer.Item
            key={section.route}
            label={section.panelLabel}
            icon={({ color, size }) => <MaterialIcons name={section.icon} color={color} size={size} />}
            onPress={() => appRouter.goNamed(section.route)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: DRAWER_WIDTH, height: '100%' },
  list: { paddingTop: 0 },
  header: { backgroundColor: SEED_COLOR, padding: 16, paddingTop: 32, marginBottom: 8 },
  headerText: { color: 'white', fontSize: 24 },
});
