/**
 * What the generated native projects may ask for: the checks of `npm run check:native` on the
 * prebuild's Android manifest and iOS Info.plist, apart so that a test can hand them a file.
 */

/** Permissions the app must never ask for on Android, whoever adds them. */
export const UNUSED_ANDROID = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
];
/** Permissions the app asks for on Android and must keep. */
export const USED_ANDROID = ['ACCESS_COARSE_LOCATION'];
/** iOS usage texts of features the app does not use. */
export const UNUSED_IOS = [
  'NSMicrophoneUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
];

/**
 * The problems of an Android manifest. The merged manifest needs Gradle, so a blocked
 * permission is checked by its removal marker in the prebuild's own manifest
 * (`tools:node="remove"`), which the merger applies to every library's request.
 */
export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([entry]) => entry);
  const entryOf = (permission: string) =>
    entries.filter((entry) => entry.includes(`android:name="android.permission.${permission}"`));
  for (const permission of UNUSED_ANDROID) {
    const found = entryOf(permission);
    if (found.some((entry) => !entry.includes('tools:node="remove"'))) {
      problems.push(`Android asks for ${permission}`);
    } else if (found.length === 0) {
      problems.push(`Android does not remove ${permission} that libraries may add`);
    }
  }
  for (const permission of USED_ANDROID) {
    const found = entryOf(permission);
    if (found.length === 0 || found.some((entry) => entry.includes('tools:node="remove"'))) {
      problems.push(`Android does not ask for ${permission}`);
    }
  }
  return problems;
}

/** The problems of an iOS Info.plist: no unused texts, every text in Tavelo's words, reduced accuracy. */
export function plistProblems(plist: string): string[] {
  const problems: string[] = [];
  for (const key of UNUSED_IOS)
    if (plist.includes(`<key>${key}</key>`)) problems.push(`iOS has ${key}`);
  const usageTexts = [
    ...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
  ];
  for (const [, key, text] of usageTexts)
    if (!text.startsWith('Tavelo '))
      problems.push(`iOS ${key} is not in Tavelo's words: "${text}"`);
  if (!/<key>NSLocationDefaultAccuracyReduced<\/key>\s*<true\/>/.test(plist)) {
    problems.push('iOS does not ask for a reduced-accuracy position by default');
  }
  return problems;
}
