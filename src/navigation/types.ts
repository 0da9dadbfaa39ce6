import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ChatAddress } from '@/data/messages/conversations';
import type { OtherPetAddress, OwnPetAddress, PhotoAddress } from '@/data/pets/petAddress';
import type { PetDraft } from '@/data/pets/petDraft';
import type { ConversationSummary, NearbyPet, PetRecord, Position } from '@/core/records';
import type { Result } from '@/core/result';

export type PetWizardParamList = {
  pet_documents: PetDraft;
  pet_information: PetDraft;
  select_breed: PetDraft;
  select_pet: PetDraft | undefined;
  select_addded: undefined;
};

export type AuthStackParamList = {
  SignIn: undefined;
  ForgotPassword: undefined;
  SelectLocationAuth: undefined;
  SignUp: undefined;
  PetStackNavigator: NavigatorScreenParams<PetWizardParamList>;
};

export type HomeStackParamList = {
  HomePage: undefined;
};

export type BottomTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Maps: undefined;
  Account: undefined;
};

export type ExploreStackParamList = {
  // Opened in the app with the pet; from a web address with its ids only.
  PetsProfile: { item: NearbyPet } | OtherPetAddress;
  SendBreedRequest: { item: NearbyPet } | OtherPetAddress;
};

export type MyPetsAndProfileStackParamList = {
  MyPets: undefined;
  MyPetProfile: PetRecord | OwnPetAddress;
  ImageFull: { uri?: string } & Partial<PhotoAddress>;
  PetProfileEditing: PetRecord | OwnPetAddress;
};

export type MessageStackParamList = {
  /**
   * What the conversations list hands over, or the room alone from a web address. `removeChat`
   * is lost when a web page is reloaded, so the chat room falls back on the data layer's removal.
   */
  Chat: (ConversationSummary & { removeChat?: (roomId: string) => Promise<Result> }) | ChatAddress;
  Messages: undefined;
};

export type EditUserStackParamList = {
  UserDetail: undefined;
  UserDetailsEdit: undefined;
  UserPasswordChange: undefined;
};

export type RootStackParamList = {
  /** `setLocation` is lost when a web page is reloaded: the screen then moves the own position. */
  SearchLocation: { setLocation?: (position: Position) => void } | undefined;
  Loader: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  BottomStack: NavigatorScreenParams<BottomTabParamList> | undefined;
  PetStack: NavigatorScreenParams<PetWizardParamList>;
  ExploreStack: NavigatorScreenParams<ExploreStackParamList>;
  MyPetsAndProfileStack: NavigatorScreenParams<MyPetsAndProfileStackParamList>;
  MessageStack: NavigatorScreenParams<MessageStackParamList>;
  EditUserStack: NavigatorScreenParams<EditUserStackParamList> | undefined;
  /** Open signed in or out: the pages the stores ask for, and the deletion page. */
  Privacy: undefined;
  Terms: undefined;
  Help: undefined;
  DeleteAccountRequest: undefined;
  /** Signed in: the own account's deletion, and the terms for an account that has not accepted them. */
  DeleteAccount: undefined;
  AcceptTerms: undefined;
};

/** Every route of the tree with its parameters; route names are unique across navigators. */
export type AppParamList = RootStackParamList &
  AuthStackParamList &
  PetWizardParamList &
  BottomTabParamList &
  HomeStackParamList &
  ExploreStackParamList &
  MyPetsAndProfileStackParamList &
  MessageStackParamList &
  EditUserStackParamList;

/** Every route name of the tree: the key of each per-route table, so a new route must be named in each. */
export type RouteName = keyof AppParamList;

/** Routes that hold a navigator of their own (their parameters name the nested screen). */
export type NavigatorRouteName = {
  [Name in RouteName]: [NonNullable<AppParamList[Name]>] extends [never]
    ? never
    : [NonNullable<AppParamList[Name]>] extends [
          NavigatorScreenParams<Record<PropertyKey, unknown>>,
        ]
      ? Name
      : never;
}[RouteName];

/** Routes that draw a screen: the pages a person sees, titles and addresses are theirs. */
export type ScreenName = Exclude<RouteName, NavigatorRouteName>;

/** Screens that take parameters, which their web address must say how to carry. */
export type ScreenWithParams = {
  [Name in ScreenName]: AppParamList[Name] extends undefined ? never : Name;
}[ScreenName];

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** Props of a screen inside a nested stack, with the root stack's routes reachable too. */
export type NestedScreenProps<
  List extends ParamListBase,
  T extends keyof List & string,
> = CompositeScreenProps<
  NativeStackScreenProps<List, T>,
  NativeStackScreenProps<RootStackParamList>
>;

export type AuthScreenProps<T extends keyof AuthStackParamList> = NestedScreenProps<
  AuthStackParamList,
  T
>;
export type PetWizardScreenProps<T extends keyof PetWizardParamList> = NestedScreenProps<
  PetWizardParamList,
  T
>;
export type HomeScreenProps<T extends keyof HomeStackParamList> = NestedScreenProps<
  HomeStackParamList,
  T
>;
export type ExploreScreenProps<T extends keyof ExploreStackParamList> = NestedScreenProps<
  ExploreStackParamList,
  T
>;
export type MyPetsScreenProps<T extends keyof MyPetsAndProfileStackParamList> = NestedScreenProps<
  MyPetsAndProfileStackParamList,
  T
>;
export type MessageScreenProps<T extends keyof MessageStackParamList> = NestedScreenProps<
  MessageStackParamList,
  T
>;
export type EditUserScreenProps<T extends keyof EditUserStackParamList> = NestedScreenProps<
  EditUserStackParamList,
  T
>;
export type TabScreenProps<T extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
