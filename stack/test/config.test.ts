import { localProfileFile } from '../../scripts/local-profile';
import { BUCKET, NAMESPACE, PROJECT_ID } from '../src/config';

// The app's local profile is a settings file and cannot import the stack's names; it must agree.
it('the local profile names the stack’s project, bucket and namespace', () => {
  const profile = localProfileFile();
  expect(profile.EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe(PROJECT_ID);
  expect(profile.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN).toBe(`${PROJECT_ID}.firebaseapp.com`);
  expect(profile.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET).toBe(BUCKET);
  expect(new URL(profile.EXPO_PUBLIC_FIREBASE_DATABASE_URL).searchParams.get('ns')).toBe(NAMESPACE);
});
