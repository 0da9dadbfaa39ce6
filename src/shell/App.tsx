import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { LogBox, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { AppText } from '@/theme/AppText';
import { colors } from '@/theme/colors';
import { AppColumn } from '@/theme/screenSize';
import { startBackend } from '@/data/backendStart';

import { AuthProvider } from './AuthProvider';
import { DialogHost } from './dialogs/DialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { useAppFonts } from './useAppFonts';

/** Set on React Native, where console errors are by default reported as exceptions. */
type NativeConsole = Console & { reportErrorsAsExceptions?: boolean };

/** Shown instead of the app when the build lacks a setting the app needs. */
function StartupProblem({ message }: { message: string }) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  // The platform's face: this is drawn before the app's faces are loaded.
  return (
    <View style={styles.problem}>
      <AppText accessibilityRole="alert" variant="system">
        {message}
      </AppText>
    </View>
  );
}

/**
 * The work done once before the root component is registered: development overlays off, the
 * backend set up. Returns the component to register: the app, or the reason it cannot start.
 */
export function startUp(): React.ComponentType {
  LogBox.ignoreAllLogs(true);
  const nativeConsole: NativeConsole = console;
  if ('reportErrorsAsExceptions' in nativeConsole) nativeConsole.reportErrorsAsExceptions = false;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const problem = startBackend();
  if (problem === null) return App;
  return function AppProblem() {
    return <StartupProblem message={problem} />;
  };
}

export function App() {
  // A face that fails to load falls back to the system font rather than a blank app.
  if (!useAppFonts()) return null;

  // The gesture root is outermost: the map's bottom sheet needs it on phones.
  return (
    <GestureRoot style={styles.root}>
      <AuthProvider>
        <SafeAreaProvider>
          <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
          <AppColumn>
            <ErrorBoundary>
              <RootNavigator />
            </ErrorBoundary>
            <DialogHost />
          </AppColumn>
        </SafeAreaProvider>
      </AuthProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
