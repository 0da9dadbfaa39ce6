// Everything a signed-out user cannot reach, gathered so that the web build can load it as one
// piece once it is first needed.
export { BottomTabsNavigator } from './BottomTabs';
export {
  EditUserStackNavigator,
  ExploreStackNavigator,
  MessageStackNavigator,
  MyPetsAndProfileStackNavigator,
  PetWizardNavigator,
} from './stacks';
export { SearchLocation } from '@/screens/location/SearchLocation';
export { SelectLocationAuth } from '@/screens/location/SelectLocationAuth';
