import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './types';

/** Web addresses for the routes, so a page reload keeps the user where they were. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    // Loader stays beneath whatever page is reloaded, so the start-up rule still runs.
    initialRouteName: 'Loader',
    screens: {
      Loader: '',
      SearchLocation: 'search-location',
      AuthStack: {
        path: 'auth',
        screens: {
          SignIn: 'sign-in',
          ForgotPassword: 'forgot-password',
          SelectLocationAuth: 'location',
          SignUp: 'sign-up',
          PetStackNavigator: {
            path: 'add-pet',
            screens: {
              select_pet: 'kind',
              select_breed: 'breed',
              pet_information: 'details',
              pet_documents: 'documents',
              select_addded: 'done',
            },
          },
        },
      },
      BottomStack: {
        path: 'tabs',
        screens: {
          Home: { path: 'home', screens: { HomePage: '' } },
          Maps: 'explore',
          Account: 'account',
        },
      },
      PetStack: {
        path: 'new-pet',
        screens: {
          select_pet: 'kind',
          select_breed: 'breed',
          pet_information: 'details',
          pet_documents: 'documents',
          select_addded: 'done',
        },
      },
      ExploreStack: {
        path: 'pet',
        screens: { PetsProfile: 'profile', SendBreedRequest: 'request' },
      },
      MyPetsAndProfileStack: {
        path: 'my-pets',
        screens: {
          MyPets: '',
          MyPetProfile: 'profile',
          ImageFull: 'photo',
          PetProfileEditing: 'edit',
        },
      },
      MessageStack: { path: 'messages', screens: { Messages: '', Chat: 'chat' } },
      EditUserStack: {
        path: 'profile',
        screens: { UserDetail: '', UserDetailsEdit: 'edit', UserPasswordChange: 'password' },
      },
    },
  },
};
