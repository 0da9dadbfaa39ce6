import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';
import { commonTexts } from '@/data/texts';
import { AppButton, AppText, colors } from '@/theme';

interface State {
  failed: boolean;
  /** Changed on every way back, so the enclosed tree starts afresh. */
  round: number;
}

/**
 * Catches a screen that throws while drawing, so the user sees a plain page with a way back
 * instead of an empty one. The way back starts the enclosed tree again from the start-up rule.
 */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError(error);
  }

  private backToStart = () => {
    // A web page would otherwise open the failing address again.
    if (Platform.OS === 'web') globalThis.history?.replaceState(null, '', '/');
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.round}>{this.props.children}</React.Fragment>;
    }
    return (
      <View style={styles.root}>
        <AppText accessibilityRole="header" variant="hugeBold" style={styles.title}>
          {commonTexts.somethingWentWrong}
        </AppText>
        <AppButton primary text={commonTexts.backToStart} onPress={this.backToStart} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { textAlign: 'center' },
});
