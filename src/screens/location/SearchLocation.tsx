/*
 * Lets the user type a place name, lists the predictions and resolves the chosen one to a
 * position. Every change of the text goes through one shared asker, which fills the list through
 * setPredictions. A choice then either calls the opener's callback or, without one, writes the
 * user's own position and updates the signed-in state. The page closes after success; a refusal is
 * told and leaves it open.
 */
import React, { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';

import {
  findPlaces,
  latestPredictions,
  placePosition,
  type PlacePrediction,
} from '@/services/places/placeSearch';
import { moveOwnPosition } from '@/data/explore/ownPosition';
import { goBack, goBackIfShown } from '@/navigation/operations';
import type { RootScreenProps } from '@/navigation/types';
import { AppText, colors, pictures, radius, SearchBox, spacing, TopRow } from '@/theme';

/** Finds a place by name and hands its position, latitude first, back to the opener. */
export function SearchLocation({ navigation, route }: RootScreenProps<'SearchLocation'>) {
  const { user, updateUser } = useAuth();
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  // Made once for the life of the screen. The effect below depends on it, so a new asker per
  // render would ask again after each render, and every answer that sets the list would cause the
  // next one.
  const ask = useMemo(() => latestPredictions(setPredictions, (input) => findPlaces(input)), []);

  // One question at the opening and one at every change of the text, however short.
  useEffect(() => ask(text), [ask, text]);

  const choose = async (placeId: string) => {
    // The focus test comes first, so a lookup that fails after the user has left raises no alert
    // either. alertRefusal is false for a refusal, which it has then already told.
    const position = await placePosition(placeId);
    // Leaving before the answer calls nothing.
    if (!navigation.isFocused() || !alertRefusal(position)) return;
    // The params are optional as a whole, so both a missing object and a missing callback lead to
    // the own position.
    const setLocation = route.params?.setLocation;
    if (setLocation) setLocation(position.value);
    // A reloaded page has lost its opener's callback: the own position still moves.
    else if (user) {
      const moved = await moveOwnPosition(user, position.value);
      if (!alertRefusal(moved)) return;
      // Takes the position the write answered with, not the one sent, and only once the write has
      // succeeded.
      updateUser({ location: moved.value });
    }
    // The position write may outlast the page: never close whatever is shown instead.
    goBackIfShown(navigation);
  };

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <TopRow title="Search Location" onBack={() => goBack(navigation)} />
      <SearchBox
        value={text}
        onChangeText={setText}
        placeholder="Search a Location"
        icon={pictures.search}
        iconImageStyle={styles.icon}
        autoFocus
        style={styles.box}
      />
      <View style={styles.divider} />
      <FlatList
        data={predictions}
        keyExtractor={(item) => item.place_id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.description}
            onPress={() => void choose(item.place_id)}
            style={styles.row}
          >
            <AppText variant="bigRegular" tone="muted" numberOfLines={1}>
              {item.description}
            </AppText>
          </Pressable>
        )}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  box: { marginHorizontal: 0 },
  icon: { width: 25, height: 25, tintColor: colors.darkGrey },
  divider: { height: 2, backgroundColor: colors.light, marginVertical: spacing.md },
  row: {
    height: 56,
    justifyContent: 'center',
    backgroundColor: colors.gray,
    borderRadius: radius.small,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
});
