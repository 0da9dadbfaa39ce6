/*
 * Shows a single photo that comes either as a ready `uri` in the route params or as a `petId` and
 * `photo` key looked up among the signed-in user's pets. Either result passes through
 * `usePictureAddresses` before it is drawn, and with no address only the close mark appears.
 */
import { Feather } from '@/theme/icons';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { ownPetOf, photoOf } from '@/data/pets/petAddress';
import { usePictureAddresses } from '@/data/pets/pictures';
import { goBack } from '@/navigation/operations';
import type { MyPetsScreenProps } from '@/navigation/types';
import { colors, spacing } from '@/theme';

/** One photo across the whole screen, with a close mark above it. */
export function ImageFull({ navigation, route }: MyPetsScreenProps<'ImageFull'>) {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { uri: given, petId, photo } = route.params ?? {};
  // Opened from its address, the page finds the photo among the own pets read at start-up.
  const pet = !given && petId && photo && user ? ownPetOf(user.pets, { petId }) : null;
  // A given `uri` wins over the lookup; without a user, pet or photo key the result is null.
  const stored = given ?? (pet && photo ? photoOf(pet, photo) : null);
  // Hooks must run on every render, so a missing photo is passed as an empty list rather than
  // skipping the call.
  const [uri] = usePictureAddresses(stored ? [stored] : []);
  return (
    <View style={styles.root}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel="Photo"
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => goBack(navigation)}
        hitSlop={10}
        style={[styles.close, { top: insets.top + spacing.md }]}
      >
        <Feather name="x" size={32} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.darkBackground },
  close: { position: 'absolute', right: 16 },
});
