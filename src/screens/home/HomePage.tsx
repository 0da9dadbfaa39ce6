/*
 * Draws the home tab: greeting, address line, weather, pets and news in one collapsing scroll,
 * with the news sheet beside it. The user comes from `useAuth`, while news and weather come from
 * `useHomeContent`, each with its own status and retry. A failed weather read replaces the page,
 * but a failed news read just adds a retry line above the cards. A tapped card stores its item and
 * raises a flag, and the sheet is drawn from the two.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/AuthProvider';
import type { NewsItem, PetRecord } from '@/core/records';
import { homeTexts } from '@/data/texts';
import { failureText } from '@/data/read/useDataState';
import { navigateTo } from '@/navigation/operations';
import type { HomeScreenProps } from '@/navigation/types';
import { AppText, CollapsingScroll, colors, pictures, radius, RetryLine, spacing } from '@/theme';

import { ConfirmAddressLine } from './ConfirmAddressLine';
import { NewsCard } from './NewsCard';
import { NewsModal } from './NewsModal';
import { PetsRow } from './PetsRow';
import { WeatherPanel } from './WeatherPanel';
import { useHomeContent } from './useHomeContent';

export function HomePage({ navigation }: HomeScreenProps<'HomePage'>) {
  const { user } = useAuth();
  // The first argument holds both reads back until there is a user. A user without a stored
  // location still passes it, and the weather is then asked for with `undefined` as the position.
  const { news, weather } = useHomeContent(user !== null, user?.location);
  const [opened, setOpened] = useState<NewsItem | null>(null);
  // Kept apart from `opened`, so closing lowers just this flag and the item stays set; the sheet
  // is not emptied by being closed.
  const [newsVisible, setNewsVisible] = useState(false);

  // The weather's failure stands alone on the page, with its second try.
  if (weather.status === 'failed') {
    // This return stands after the component's hooks, so they run in the same order whether or not
    // the weather failed. A weather read that is still under way does not land here: the page is
    // drawn without the panel.
    return (
      <View style={styles.failure}>
        <RetryLine
          text={failureText(weather.error, homeTexts.weatherFailed)}
          onRetry={weather.retry}
        />
      </View>
    );
  }

  // The whole record travels as the route's params, so the profile opens on this pet without
  // having to look it up by an id.
  const openPet = (pet: PetRecord) =>
    navigateTo(navigation, 'MyPetsAndProfileStack', { screen: 'MyPetProfile', params: pet });
  const openNews = (item: NewsItem) => {
    setOpened(item);
    setNewsVisible(true);
  };

  // Without a user the page still draws, with an empty name and no photos. `news.data` starts as
  // an empty list, so it can be mapped before the answer is there.
  return (
    <>
      <CollapsingScroll
        backgroundColor={colors.gray}
        header={
          <Image
            source={pictures.darkLogo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Tavelo"
          />
        }
      >
        <View style={styles.greeting}>
          <AppText variant="smallBold" tone="muted">
            Hello
          </AppText>
          <AppText accessibilityRole="header" variant="hugeBold" style={styles.name}>
            {user?.first_name ?? ''}
          </AppText>
          <ConfirmAddressLine signedIn={user !== null} />
          {weather.data ? <WeatherPanel currentWeather={weather.data} /> : null}
          <View style={styles.divider} />
        </View>
        <PetsRow
          pets={user?.pets ?? []}
          onOpenPet={openPet}
          onViewAll={() => navigateTo(navigation, 'MyPetsAndProfileStack', { screen: 'MyPets' })}
        />
        <AppText accessibilityRole="header" variant="bigBold" style={styles.latest}>
          Latest Updates
        </AppText>
        {news.status === 'failed' ? (
          <RetryLine text={homeTexts.newsFailed} onRetry={news.retry} />
        ) : null}
        {news.data.map((item, index) => (
          <NewsCard key={index} item={item} onPress={() => openNews(item)} />
        ))}
      </CollapsingScroll>
      <NewsModal item={opened} visible={newsVisible} onClose={() => setNewsVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.white,
  },
  logo: { width: 120, height: 36, marginLeft: spacing.xl },
  greeting: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  name: { marginTop: spacing.xs },
  divider: { height: 1, backgroundColor: colors.borderGray, marginTop: spacing.lg },
  latest: { marginHorizontal: spacing.xl, marginTop: spacing.xxl, marginBottom: spacing.md },
});
