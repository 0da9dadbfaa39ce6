/*
 * Shows one pet of another owner and offers three ways on: a breed request, a report or a block.
 * Route parameters pass through useShownNearbyPet, whose state PetPage turns into either a notice
 * or a call of its child function with the pet. PetProfile then draws that pet and hands the same
 * item to SendBreedRequest. The report target is the one piece of local state; setting it gives
 * ReportSheet something to report, and closing the sheet clears it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import { goBack, navigateTo } from '@/navigation/operations';
import { petTarget, type ReportTarget } from '@/data/safety/reports';
import { reportTexts } from '@/data/texts';
import { useOwnerName } from '@/data/account/useOwnerName';
import { confirmBlock } from '@/screens/messages/blockPartner';
import { ReportSheet } from '@/screens/report/ReportSheet';
import { useAuth } from '@/shell/AuthProvider';
import type { NearbyPet } from '@/core/records';
import { useShownNearbyPet } from '@/data/explore/useNearbyPet';
import type { ExploreScreenProps } from '@/navigation/types';
import { PetInfoRow } from '@/screens/pets/profile/PetInfoRow';
import { PetPage } from '@/screens/pets/profile/PetPage';
import {
  AppButton,
  AppText,
  colors,
  LoadingImage,
  PanelFrame,
  radius,
  RoundPhoto,
  spacing,
  TopRow,
} from '@/theme';

const AVATAR = 80;

/**
 * Another owner's pet, as the explore map found it; opened from its web address, the page reads
 * it from the owner's record first.
 */
export function PetsProfile({ navigation, route }: ExploreScreenProps<'PetsProfile'>) {
  // The parameters hold either a whole item, from the map, or an owner and a petId, from an
  // address. Both forms go through this one hook, so the page below never has to tell them apart.
  const { state, unavailable } = useShownNearbyPet(route.params);
  return (
    <PetPage state={state} unavailable={unavailable} onBack={() => goBack(navigation)}>
      {(item) => <PetProfile navigation={navigation} item={item} />}
    </PetPage>
  );
}

/**
 * Kept apart from PetsProfile because its hooks need a pet at hand: useOwnerName takes the owner's
 * id from the item, and a hook may not be called conditionally while the pet is still being read.
 */
function PetProfile({
  navigation,
  item,
}: {
  navigation: ExploreScreenProps<'PetsProfile'>['navigation'];
  item: NearbyPet;
}) {
  const { width } = useScreenSize();
  const { user } = useAuth();
  const uid = user?.uid ?? '';
  // The pet's key is its owner's user id: it is compared with the signed-in uid and passed on as
  // the user to report or block.
  const owner = item.key;
  const ownerName = useOwnerName(owner);
  // Null means nothing is being reported. ReportSheet stays mounted either way and follows this
  // value.
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // A pet without information still renders, and the next line covers information that lacks
  // images. With an empty list, images[0] is undefined and the photo row has no children.
  const information = item.information ?? { name: '', images: [] };
  const images = information.images ?? [];
  // The photos row is the panel's width less its insets.
  const photoWidth = (width - 2 * PANEL_INSET) * 0.3;

  return (
    <PanelFrame
      ground={colors.gray}
      top={<TopRow title={`${information.name}’s Profile`} onBack={() => goBack(navigation)} />}
    >
      <ScrollView contentContainerStyle={styles.panel}>
        <View style={styles.head}>
          <RoundPhoto
            uri={images[0]}
            size={AVATAR}
            withSpinner
            accessibilityLabel={`Photo of ${information.name}`}
          />
          <AppText variant="normalBold" style={styles.name}>
            {information.name}
          </AppText>
        </View>
        <View style={[styles.separator, { width: width * 0.9 }]} />
        {information.description ? <AppText tone="muted">{information.description}</AppText> : null}

        <AppText variant="bigBold" style={styles.heading}>
          Photos
        </AppText>
        <View style={styles.photos}>
          {images.map((uri, index) => (
            <LoadingImage
              key={`${index}/${uri}`}
              uri={uri}
              accessibilityLabel={`Photo ${index + 1}`}
              containerStyle={[styles.photo, { width: photoWidth }]}
              style={[styles.photo, { width: photoWidth }]}
            />
          ))}
        </View>

        <AppText variant="bigBold" style={styles.heading}>
          Information
        </AppText>
        <PetInfoRow label="Breed" value={item.selectedBreed} />
        <PetInfoRow label="Age" value={information.age} />

        <View style={styles.action}>
          <AppButton
            text="Select to breed"
            primary
            onPress={() =>
              navigateTo(navigation, 'ExploreStack', {
                screen: 'SendBreedRequest',
                params: { item },
              })
            }
          />
        </View>
        {owner !== uid ? (
          <View style={styles.safety}>
            <AppButton
              text={reportTexts.report}
              small
              onPress={() => setReporting(petTarget(owner, item.id))}
            />
            <AppButton
              text={reportTexts.blockName(ownerName)}
              small
              onPress={() => confirmBlock(uid, { otherUserId: owner, name: ownerName })}
            />
          </View>
        ) : null}
      </ScrollView>
      <ReportSheet
        uid={uid}
        target={reporting}
        name={ownerName}
        onClose={() => setReporting(null)}
      />
    </PanelFrame>
  );
}

/**
 * Shared by the panel's padding and photoWidth, so the two must change together. With an inset of
 * 20 on a screen 400 wide, a photo is (400 - 40) * 0.3 = 108 wide, and three leave 36 for the
 * gaps. It must stand above styles, which reads it as the module loads; PetProfile reads it later,
 * when rendering.
 */
const PANEL_INSET = spacing.xl;

const styles = StyleSheet.create({
  panel: { paddingHorizontal: PANEL_INSET, paddingTop: spacing.xxl, paddingBottom: spacing.xxxl },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: spacing.lg },
  separator: {
    height: 1,
    backgroundColor: colors.light,
    alignSelf: 'center',
    marginVertical: spacing.lg,
  },
  heading: { marginTop: spacing.xl, marginBottom: spacing.sm },
  photos: { flexDirection: 'row', gap: spacing.sm },
  photo: { aspectRatio: 0.7, borderRadius: radius.large, overflow: 'hidden' },
  action: { alignItems: 'center', marginTop: spacing.xxl },
  safety: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.md,
    marginTop: spacing.xl,
  },
});
