import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/app/AuthProvider';
import { goBack, navigateTo } from '@/navigation/operations';
import type { MyPetsScreenProps } from '@/navigation/types';
import { LoadingImage } from '@/screens/home/LoadingImage';
import { AppButton, colors, textStyles } from '@/theme';

import { TopRow } from '@/theme/TopRow';

const arrow = require('../../../assets/icons/rigthvector.png') as ImageSourcePropType;

const PHOTO = 80;

export function MyPets({ navigation }: MyPetsScreenProps<'MyPets'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <TopRow title="My Pets" onBack={() => goBack(navigation)} />
      <ScrollView
        style={styles.panel}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        bounces={false}
      >
        {(user?.pets ?? []).map((pet, index) => (
          <Pressable
            key={`${index}:${pet.id}`}
            accessibilityRole="button"
            accessibilityLabel={pet.information?.name}
            onPress={() =>
              navigateTo(navigation, 'MyPetsAndProfileStack', {
                screen: 'MyPetProfile',
                params: pet,
              })
            }
            style={styles.row}
          >
            <LoadingImage
              uri={pet.information?.images?.[0]}
              style={styles.photo}
              containerStyle={styles.photo}
            />
            <View style={styles.texts}>
              <Text style={[textStyles.bigBold, styles.name]}>{pet.information?.name}</Text>
              <Text style={[textStyles.normalMedium, styles.age]}>{pet.information?.age}</Text>
            </View>
            <Image source={arrow} style={styles.arrow} resizeMode="contain" />
          </Pressable>
        ))}
        <AppButton
          primary
          text="Add a Pet"
          onPress={() => navigateTo(navigation, 'PetStack', { screen: 'select_pet' })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gray },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderGray,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 16 },
  name: { color: colors.dark },
  age: { color: colors.slash, marginTop: 4 },
  arrow: { width: 16, height: 16 },
});
