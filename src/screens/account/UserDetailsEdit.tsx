/*
 * Lets the signed-in user change phone, e-mail address and photo, and saves the three with one
 * submit. What is typed or picked stays in local state until saveUserDetails accepts it; then the
 * changes it returns are merged into the shared user and the screen closes. A refusal is alerted
 * and leaves the screen open with its entries.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import { appConfig } from '@/backend/config';
import { showAlert } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import { saveUserDetails } from '@/data/account/accountActions';
import { logError } from '@/core/log';
import { accountTexts } from '@/data/texts';
import { slotUri, type PhotoSlot } from '@/data/pets/photoSlots';
import { goBack, goBackIfShown } from '@/navigation/operations';
import type { EditUserScreenProps } from '@/navigation/types';
import { pickPhoto } from '@/theme/pickPhoto';
import {
  AppButton,
  AppText,
  colors,
  EmailField,
  type FieldHandle,
  FormArea,
  PhoneField,
  pictures,
  spacing,
  useSinglePress,
} from '@/theme';

import { AccountFrame, Divider } from './AccountFrame';

/**
 * Half of this, 72, is the corner radius, which turns the square into a circle.
 */
const PHOTO_SIZE = 144;

/**
 * An empty slot has no address of its own and falls back to the configured avatar.
 */
const photoAddress = (photo: PhotoSlot): string => slotUri(photo) ?? appConfig().defaultAvatarUrl;

export function UserDetailsEdit({ navigation }: EditUserScreenProps<'UserDetailsEdit'>) {
  const { user, updateUser } = useAuth();
  // While a submit is pending, `running` drives the button's spinner and further presses are
  // refused.
  const { press, running: busy } = useSinglePress();
  // The fields start empty whatever is stored: untouched, they save the stored values back.
  const [email, setEmail] = useState(user?.email ?? '');
  // A user without a phone starts with '', and an untouched submit saves that ''.
  const [phone, setPhone] = useState(user?.phone ?? '');
  // The kind tells the save whether there is anything to upload: a stored photo is kept as it is,
  // a picked one is new.
  const [photo, setPhoto] = useState<PhotoSlot>(
    user?.profile_picture ? { kind: 'stored', url: user.profile_picture } : null,
  );

  // A cancelled pick gives no uri and keeps the photo shown so far; a second pick replaces the
  // first. An error from the picker is only logged, and the photo stays too.
  const changePhoto = async () => {
    try {
      const uri = await pickPhoto();
      if (uri) setPhoto({ kind: 'picked', uri });
    } catch (error) {
      logError(error);
    }
  };

  const phoneField = useRef<FieldHandle>(null);
  // The Submit button and the phone field's keyboard key both come through here, so they share one
  // busy guard.
  const submit = () =>
    press(async () => {
      if (!user) return;
      const saved = await saveUserDetails(user, { phone, email, photo });
      // Past this line `saved` is a success, so its value can be read.
      if (!alertRefusal(saved)) return;
      // The merge comes before leaving so that the profile underneath already shows the new
      // values. The user may have gone back during the save; goBackIfShown then does nothing,
      // where a plain back would close the profile as well.
      updateUser(saved.value.changes);
      goBackIfShown(navigation);
      if (saved.value.linkSentTo !== undefined)
        showAlert(accountTexts.emailLinkSent(saved.value.linkSentTo));
    });

  return (
    <AccountFrame title="Edit Profile" onBack={() => goBack(navigation)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        onPress={() => void changePhoto()}
        style={styles.photo}
      >
        <Image
          source={{ uri: photoAddress(photo) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="profile-photo"
        />
        <AppText variant="bigBold" tone="inverse" style={styles.change}>
          Change
        </AppText>
      </Pressable>
      <View style={styles.nameRow}>
        <AppText variant="hugeBold">{user?.first_name ?? ''}</AppText>
        <Image source={pictures.pencil} style={styles.pencil} resizeMode="contain" />
      </View>
      <Divider />
      <FormArea>
        <EmailField
          onChangeText={setEmail}
          returnKeyType="next"
          onSubmitEditing={() => phoneField.current?.focus()}
        />
        <PhoneField
          onChangeText={setPhone}
          inputRef={phoneField}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </FormArea>
      <View style={{ height: 32 }} />
      <AppButton primary text="Submit" isLoading={busy} onPress={submit} />
    </AccountFrame>
  );
}

/**
 * `overflow: 'hidden'` is what clips the absolutely placed photo to the round border.
 */
const styles = StyleSheet.create({
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  change: { textShadowColor: colors.offBlack, textShadowRadius: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  pencil: { width: 16, height: 16 },
});
