import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { retryingLazy } from '@/theme/retryingLazy';

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown, with a spinner meanwhile. A failed
 * fetch is not kept: the next time it is shown (the error boundary's way back) it fetches again.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  const Screen = retryingLazy(load);
  return function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
