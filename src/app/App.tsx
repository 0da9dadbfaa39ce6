/*
 * Holds the splash screen up at load, then on each render sets up the backend from the
 * configuration and picks one of three results. A configuration problem shows its message alone,
 * faces still loading give nothing, and otherwise the navigator and dialog host are drawn inside
 * the providers. Set-up runs before the providers render, because backend() throws until it has.
 */
import {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_700Bold,
  useFonts,
} from '@expo-google-fonts/dm-sans';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { LogBox, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';

import { appConfig, ConfigError } from './config';
import { DialogHost } from './DialogHost';
import { RootNavigator } from '@/navigation/RootNavigator';

import { AuthProvider } from './AuthProvider';
import { setUpBackend } from './backend/firebase';

LogBox.ignoreAllLogs(true);
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function startupProblem(): string | null {
  try {
    // Runs on each render of App; once an instance exists, setUpBackend returns it instead of
    // connecting again.
    setUpBackend(appConfig());
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

export function App() {
  const [fontsLoaded, fontError] = useFonts({
    DMSans_400Regular,
    DMSans_500Medium,
    DMSans_700Bold,
  });
  const problem = startupProblem();

  if (problem) {
    // The splash screen is still held from load, so without this it would cover the message.
    SplashScreen.hideAsync().catch(() => undefined);
    return (
      <View style={styles.problem}>
        <Text accessibilityRole="alert">{problem}</Text>
      </View>
    );
  }
  // A face that fails to load falls back to the system font rather than a blank app.
  if (!fontsLoaded && !fontError) return null;

  return (
    <AuthProvider>
      <SafeAreaProvider>
        <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
        <RootNavigator />
        <DialogHost />
      </SafeAreaProvider>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
