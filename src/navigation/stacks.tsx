/*
 * Builds the nested stacks that sit behind the root routes and the home tab. Each pairs a typed
 * navigator with its screens and passes noHeader, which React Navigation calls per route to hide
 * the header and set the title. The route names are shared keys: linking.ts turns them into
 * addresses, pageTitles.ts into titles, and pagesBeneath.ts into the pages under a reloaded one,
 * so a rename has to be made in all of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { UserDetail } from '@/screens/account/UserDetail';
import { UserDetailsEdit } from '@/screens/account/UserDetailsEdit';
import { UserPasswordChange } from '@/screens/account/UserPasswordChange';
import { PetsProfile } from '@/screens/explore/PetsProfile';
import { SendBreedRequest } from '@/screens/explore/SendBreedRequest';
import { HomePage } from '@/screens/home/HomePage';
import { Chat } from '@/screens/messages/Chat';
import { Messages } from '@/screens/messages/Messages';
import { ImageFull } from '@/screens/pets/ImageFull';
import { MyPetProfile } from '@/screens/pets/MyPetProfile';
import { MyPets } from '@/screens/pets/MyPets';
import { PetProfileEditing } from '@/screens/pets/PetProfileEditing';
import { PetDocuments } from '@/screens/pets/wizard/PetDocuments';
import { PetInformation } from '@/screens/pets/wizard/PetInformation';
import { SelectAdded } from '@/screens/pets/wizard/SelectAdded';
import { SelectBreed } from '@/screens/pets/wizard/SelectBreed';
import { SelectPet } from '@/screens/pets/wizard/SelectPet';

import type {
  EditUserStackParamList,
  ExploreStackParamList,
  HomeStackParamList,
  MessageStackParamList,
  MyPetsAndProfileStackParamList,
  PetWizardParamList,
} from './types';
import { noHeader } from './stackOptions';

/**
 * Created once at module level, like the navigators below: creating it during render would give a
 * new component type each time, remounting the screens and losing their state.
 */
const Wizard = createNativeStackNavigator<PetWizardParamList>();
/** The add-pet wizard, shown both during onboarding and from the own-pets list. */
export function PetWizardNavigator() {
  // The steps are not declared in walking order, so initialRouteName is what makes select_pet the
  // start; without it pet_documents, declared first, would open.
  return (
    <Wizard.Navigator initialRouteName="select_pet" screenOptions={noHeader}>
      <Wizard.Screen name="pet_documents" component={PetDocuments} />
      <Wizard.Screen name="pet_information" component={PetInformation} />
      <Wizard.Screen name="select_breed" component={SelectBreed} />
      <Wizard.Screen name="select_pet" component={SelectPet} />
      <Wizard.Screen name="select_addded" component={SelectAdded} />
    </Wizard.Navigator>
  );
}

const Home = createNativeStackNavigator<HomeStackParamList>();
export function HomeStackNavigator() {
  return (
    <Home.Navigator initialRouteName="HomePage" screenOptions={noHeader}>
      <Home.Screen name="HomePage" component={HomePage} />
    </Home.Navigator>
  );
}

/**
 * With no initialRouteName, the first screen declared, PetsProfile, is the default, so the order
 * matters here.
 */
const Explore = createNativeStackNavigator<ExploreStackParamList>();
export function ExploreStackNavigator() {
  return (
    <Explore.Navigator screenOptions={noHeader}>
      <Explore.Screen name="PetsProfile" component={PetsProfile} />
      <Explore.Screen name="SendBreedRequest" component={SendBreedRequest} />
    </Explore.Navigator>
  );
}

/**
 * An address for ImageFull with petId 7 opens as MyPetProfile (petId 7) below ImageFull, so Back
 * leads to the profile and not to MyPets.
 */
const MyPetsStack = createNativeStackNavigator<MyPetsAndProfileStackParamList>();
export function MyPetsAndProfileStackNavigator() {
  return (
    <MyPetsStack.Navigator initialRouteName="MyPets" screenOptions={noHeader}>
      <MyPetsStack.Screen name="MyPets" component={MyPets} />
      <MyPetsStack.Screen name="MyPetProfile" component={MyPetProfile} />
      <MyPetsStack.Screen name="ImageFull" component={ImageFull} />
      <MyPetsStack.Screen name="PetProfileEditing" component={PetProfileEditing} />
    </MyPetsStack.Navigator>
  );
}

const MessagesStack = createNativeStackNavigator<MessageStackParamList>();
export function MessageStackNavigator() {
  // Chat is declared first, so initialRouteName is needed for the stack to open on Messages.
  return (
    <MessagesStack.Navigator initialRouteName="Messages" screenOptions={noHeader}>
      <MessagesStack.Screen name="Chat" component={Chat} />
      <MessagesStack.Screen name="Messages" component={Messages} />
    </MessagesStack.Navigator>
  );
}

const EditUser = createNativeStackNavigator<EditUserStackParamList>();
export function EditUserStackNavigator() {
  // UserDetail is both the default page and the one withPagesBeneath puts under a reloaded
  // UserDetailsEdit.
  return (
    <EditUser.Navigator initialRouteName="UserDetail" screenOptions={noHeader}>
      <EditUser.Screen name="UserDetail" component={UserDetail} />
      <EditUser.Screen name="UserDetailsEdit" component={UserDetailsEdit} />
      <EditUser.Screen name="UserPasswordChange" component={UserPasswordChange} />
    </EditUser.Navigator>
  );
}
