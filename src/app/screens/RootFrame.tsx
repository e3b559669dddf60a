import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../../platform/safeArea';
import { colors } from '../../theme';

/** What every screen of the root draws in: the safe area's insets, the status bar's style and the ground. */
export function RootFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <StatusBar style="dark" />
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        {/* Inside the insets, so floating parts measure from the area's own top. */}
        <View style={styles.area}>{children}</View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  area: { flex: 1 },
});
