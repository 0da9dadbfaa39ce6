import type React from 'react';

import { loadOnce } from '@/core/loadOnce';

import { deferredScreen } from './deferredScreen';

type SignedInScreens = typeof import('./signedInScreens');

// The web build loads what lies beyond sign-in as a separate file, fetched the first time one
// of these screens is shown: the sign-in screen does not wait for it. A failed fetch is not kept:
// the next screen shown, or the error boundary's way back, fetches it again.
const signedInScreens = loadOnce(() => import('./signedInScreens'));

function deferred<P extends object>(
  pick: (screens: SignedInScreens) => React.ComponentType<P>,
): React.ComponentType<P> {
  return deferredScreen(async () => pick(await signedInScreens()));
}

export const BottomTabsNavigator = deferred((screens) => screens.BottomTabsNavigator);
export const EditUserStackNavigator = deferred((screens) => screens.EditUserStackNavigator);
export const ExploreStackNavigator = deferred((screens) => screens.ExploreStackNavigator);
export const MessageStackNavigator = deferred((screens) => screens.MessageStackNavigator);
export const MyPetsAndProfileStackNavigator = deferred(
  (screens) => screens.MyPetsAndProfileStackNavigator,
);
export const PetWizardNavigator = deferred((screens) => screens.PetWizardNavigator);
export const SearchLocation = deferred((screens) => screens.SearchLocation);
export const SelectLocationAuth = deferred((screens) => screens.SelectLocationAuth);

type PageScreens = typeof import('./pageScreens');

// The pages the stores ask for (privacy, terms, help, deletion) are a file of their own too:
// text a first visit never reads stays out of the first load.
const pageScreens = loadOnce(() => import('./pageScreens'));

function page<P extends object>(
  pick: (screens: PageScreens) => React.ComponentType<P>,
): React.ComponentType<P> {
  return deferredScreen(async () => pick(await pageScreens()));
}

export const Privacy = page((screens) => screens.Privacy);
export const Terms = page((screens) => screens.Terms);
export const Help = page((screens) => screens.Help);
export const DeleteAccountRequest = page((screens) => screens.DeleteAccountRequest);
export const DeleteAccount = page((screens) => screens.DeleteAccount);
export const AcceptTerms = page((screens) => screens.AcceptTerms);
