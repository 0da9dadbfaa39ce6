/*
 * Feeds small hand-written manifests and plists, as strings, to the two checkers and compares the
 * problems they return. Each table row holds a case name, the text and the expected problems; an
 * empty list means the text passes. The failing rows depart from the passing one in a single
 * respect, so each expects exactly one problem.
 */
import { manifestProblems, plistProblems } from '../native-permissions';

const permission = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
const manifest = (...entries: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${entries.join('\n')}\n</manifest>`;
/**
 * The order matters to the rows below: `slice(0, 3)` leaves out ACCESS_FINE_LOCATION, and
 * `slice(0, 2)` with `removed[3]` leaves out CAMERA.
 */
const removed = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA', 'ACCESS_FINE_LOCATION'].map((p) =>
  permission(p, true),
);
const coarse = permission('ACCESS_COARSE_LOCATION');

describe('the Android manifest of the prebuild', () => {
  // A removal marker does not excuse a plain request for the same permission, as the third row
  // shows. A permission that is asked for without a marker is reported once, as asked, and not
  // also as missing its removal.
  it.each<[string, string, string[]]>([
    ['coarse location asked, the rest removed', manifest(coarse, ...removed), []],
    [
      'fine location asked',
      manifest(coarse, ...removed.slice(0, 3), permission('ACCESS_FINE_LOCATION')),
      ['Android asks for ACCESS_FINE_LOCATION'],
    ],
    [
      'fine location asked beside its removal marker',
      manifest(coarse, ...removed, permission('ACCESS_FINE_LOCATION')),
      ['Android asks for ACCESS_FINE_LOCATION'],
    ],
    [
      'fine location neither asked nor removed',
      manifest(coarse, ...removed.slice(0, 3)),
      ['Android does not remove ACCESS_FINE_LOCATION that libraries may add'],
    ],
    [
      'no coarse location',
      manifest(...removed),
      ['Android does not ask for ACCESS_COARSE_LOCATION'],
    ],
    [
      'the camera asked',
      manifest(coarse, ...removed.slice(0, 2), permission('CAMERA'), removed[3]),
      ['Android asks for CAMERA'],
    ],
  ])('%s', (_name, text, problems) => {
    // The whole list is compared, so rewording a problem in the checker means changing its row
    // here.
    expect(manifestProblems(text)).toEqual(problems);
  });
});

describe('the iOS Info.plist of the prebuild', () => {
  const plist = (...entries: string[]) => `<plist><dict>\n${entries.join('\n')}\n</dict></plist>`;
  const reduced = '<key>NSLocationDefaultAccuracyReduced</key>\n<true/>';
  const whenInUse =
    '<key>NSLocationWhenInUseUsageDescription</key>\n<string>Tavelo shows pets near you.</string>';
  // The camera text starts with the app's name, so that row fails for the key being there at all,
  // not for its wording. The last row keeps a permitted key and fails on its text alone.
  it.each<[string, string, string[]]>([
    ['reduced accuracy, texts in its words', plist(reduced, whenInUse), []],
    [
      'precise by default',
      plist(whenInUse),
      ['iOS does not ask for a reduced-accuracy position by default'],
    ],
    [
      'a camera text',
      plist(reduced, whenInUse, '<key>NSCameraUsageDescription</key>\n<string>Tavelo x</string>'),
      ['iOS has NSCameraUsageDescription'],
    ],
    [
      'a text in a library’s words',
      plist(
        reduced,
        '<key>NSLocationWhenInUseUsageDescription</key>\n<string>Allow $(PRODUCT_NAME)</string>',
      ),
      [
        'iOS NSLocationWhenInUseUsageDescription is not in Tavelo\'s words: "Allow $(PRODUCT_NAME)"',
      ],
    ],
  ])('%s', (_name, text, problems) => {
    expect(plistProblems(text)).toEqual(problems);
  });
});
