import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { sendBreedRequest } from '@/data/pets/breedRequest';
import { useShownNearbyPet } from '@/data/explore/useNearbyPet';
import { goBack, navigateTo } from '@/navigation/operations';
import type { ExploreScreenProps } from '@/navigation/types';
import { PetPage } from '@/screens/pets/profile/PetPage';
import {
  AppButton,
  AppText,
  colors,
  FormField,
  PanelFrame,
  spacing,
  TopRow,
  useSinglePress,
} from '@/theme';

/** A message to a pet's owner that opens a conversation with them. */
export function SendBreedRequest({ navigation, route }: ExploreScreenProps<'SendBreedRequest'>) {
  // No request to an owner a moderator suspended: the rules would refuse its room.
  const { state, unavailable } = useShownNearbyPet(route.params);
  return (
    <PetPage state={state} unavailable={unavailable} onBack={() => goBack(navigation)}>
      {(item) => <BreedRequest navigation={navigation} receiver={item.key} />}
    </PetPage>
  );
}

function BreedRequest({
  navigation,
  receiver,
}: {
  navigation: ExploreScreenProps<'SendBreedRequest'>['navigation'];
  receiver: string;
}) {
  const { user } = useAuth();
  const { height } = useScreenSize();
  const [message, setMessage] = useState('');
  // One press sends one request: presses while its writes run are ignored.
  const { press } = useSinglePress();

  const send = async () => {
    if (!user || !receiver) return;
    const sent = await sendBreedRequest(user.uid, receiver, message);
    // The explore tab comes back to the front; this screen's stack closes beneath it.
    if (alertRefusal(sent)) navigateTo(navigation, 'BottomStack', { screen: 'Maps' });
  };

  return (
    <PanelFrame
      ground={colors.gray}
      top={<TopRow title="Contact for Breeding" onBack={() => goBack(navigation)} />}
      panelStyle={[styles.panel, { height: height * 0.88 }]}
    >
      {/* In a window too short for the panel, its content scrolls rather than being cut off. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <AppText tone="muted" style={styles.intro}>
            You can send a customized message to the caretaker, you can add any customized requests.
          </AppText>
          <FormField
            title="Message to the Caretaker"
            placeHolder="Write a message here"
            onChangeText={setMessage}
          />
        </View>
        <AppButton text="Send Request" primary onPress={() => press(send)} />
      </ScrollView>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  // Its own height, giving way in a short window. `flex: 0` would not do: react-native-web reads
  // it as a zero basis, and the panel would shrink to its padding.
  panel: { marginTop: 'auto', flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xxxl,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  intro: { marginBottom: spacing.sm },
});
