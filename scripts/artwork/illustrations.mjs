// Larger pictures: the pet kinds, backgrounds, illustrations and the app's
// own icons and logos.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { colors, heartPath, paw, svg } from './drawing.mjs';

const EMOJI_FONT = "'Noto Color Emoji'";

// The wizard shows the kinds without captions, so each is one big animal.
// Unicode has no guinea pig; the hamster is the nearest plain likeness.
const petKinds = [
  ['pet2020', '🐶', '#FDEBD3'],
  ['cat', '🐱', '#FBE3E8'],
  ['horse', '🐴', '#EFE4D8'],
  ['snake', '🐍', '#E3F3DF'],
  ['fish', '🐠', '#DDF0FA'],
  ['guinea', '🐹', '#FCEFD9'],
  ['bird', '🦜', '#E2F5EC'],
  ['farm', '🐮', '#ECE8F7'],
  ['other', '🐰', '#F1F1F3'],
];

const petTile = ([name, emoji, tint]) => ({
  path: `assets/images/petcategory/${name}.png`,
  width: 300,
  height: 300,
  html:
    `<div style="width:100%;height:100%;border-radius:64px;background:${tint};display:flex;align-items:center;justify-content:center">` +
    `<span style="font-family:${EMOJI_FONT};font-size:196px;line-height:1">${emoji}</span></div>`,
});

const pawAt = (x, y, size, rotation, fill, opacity) =>
  `<g transform="translate(${x} ${y}) rotate(${rotation}) scale(${size / 100}) translate(-50 -50)" opacity="${opacity}">${paw(fill)}</g>`;

// Soft enough to carry text and buttons anywhere on it.
const background = svg(
  '0 0 1080 1920',
  '<defs>' +
    `<linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EAF6EE"/><stop offset="0.55" stop-color="#F7FBF8"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>` +
    `<radialGradient id="glowA"><stop offset="0" stop-color="${colors.primary}" stop-opacity="0.22"/><stop offset="1" stop-color="${colors.primary}" stop-opacity="0"/></radialGradient>` +
    '<radialGradient id="glowB"><stop offset="0" stop-color="#F8C98E" stop-opacity="0.22"/><stop offset="1" stop-color="#F8C98E" stop-opacity="0"/></radialGradient>' +
    '</defs>' +
    '<rect width="1080" height="1920" fill="url(#wash)"/>' +
    '<circle cx="980" cy="160" r="520" fill="url(#glowA)"/>' +
    '<circle cx="40" cy="1020" r="560" fill="url(#glowB)"/>' +
    '<circle cx="900" cy="1820" r="520" fill="url(#glowA)"/>' +
    [
      [150, 230, 120, -20],
      [300, 420, 90, 15],
      [880, 760, 110, 25],
      [740, 1240, 90, -10],
      [170, 1560, 120, 30],
      [560, 1760, 80, -25],
    ]
      .map(([x, y, size, rotation]) => pawAt(x, y, size, rotation, colors.primary, 0.07))
      .join(''),
);

const confetti = [
  ['circle', 38, 52, 5, '#F8A44C'],
  ['circle', 168, 44, 4, '#7BC6F0'],
  ['circle', 30, 140, 4, '#F59DB3'],
  ['circle', 176, 150, 5, colors.primary],
  ['rect', 150, 20, 6, '#F59DB3'],
  ['rect', 20, 92, 6, colors.primary],
  ['rect', 182, 100, 6, '#F8A44C'],
  ['rect', 58, 178, 6, '#7BC6F0'],
]
  .map(([shape, x, y, r, fill]) =>
    shape === 'circle'
      ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
      : `<rect x="${x - r / 2}" y="${y - r}" width="${r}" height="${r * 2}" rx="2" fill="${fill}" transform="rotate(35 ${x} ${y})"/>`,
  )
  .join('');

const success = svg(
  '0 0 200 200',
  `<circle cx="100" cy="100" r="82" fill="${colors.primarySoft}"/>` +
    `<circle cx="100" cy="100" r="62" fill="${colors.primary}" opacity="0.22"/>` +
    `<circle cx="100" cy="100" r="48" fill="${colors.primary}"/>` +
    `<path d="M78 101l15 15 30-31" fill="none" stroke="${colors.white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    confetti +
    `<path fill="#F27C97" d="${heartPath(156, 64, 22)}"/>` +
    pawAt(46, 160, 26, -20, colors.primary, 0.9),
);

// A folded town map with a paw pin standing on it.
const location = svg(
  '0 0 200 200',
  '<ellipse cx="100" cy="176" rx="70" ry="9" fill="#000" opacity="0.08"/>' +
    '<path d="M22 82l52-16 52 16 52-16v88l-52 16-52-16-52 16z" fill="#F3FAF5"/>' +
    '<path d="M74 66v88l52 16V82z" fill="#DFF1E5"/>' +
    `<g fill="none" stroke="${colors.white}" stroke-width="5" stroke-linecap="round"><path d="M22 120l52-14 52 20 52-24"/><path d="M48 74l10 88"/><path d="M150 76l-8 88"/></g>` +
    `<path d="M22 82l52-16 52 16 52-16v88l-52 16-52-16-52 16z" fill="none" stroke="${colors.primary}" stroke-width="2.5" stroke-linejoin="round" opacity="0.55"/>` +
    '<ellipse cx="100" cy="136" rx="14" ry="4.5" fill="#000" opacity="0.15"/>' +
    `<path fill="${colors.primary}" d="M100 20c-22 0-39 17-39 38 0 27 39 78 39 78s39-51 39-78c0-21-17-38-39-38z"/>` +
    `<circle cx="100" cy="58" r="25" fill="${colors.white}"/>` +
    pawAt(100, 58, 34, 0, colors.primary, 1),
);

const appIcon = svg(
  '0 0 1024 1024',
  `<rect width="1024" height="1024" fill="${colors.primary}"/>` +
    pawAt(512, 512, 600, 0, colors.white, 1),
);

// Android crops the foreground to a circle of about two thirds of its size;
// the disc keeps the mark legible whatever background colour is set.
const adaptiveIcon = svg(
  '0 0 1024 1024',
  `<circle cx="512" cy="512" r="330" fill="${colors.primary}"/>` +
    pawAt(512, 512, 400, 0, colors.white, 1),
);

const favicon = svg(
  '0 0 48 48',
  `<rect width="48" height="48" rx="11" fill="${colors.primary}"/>` +
    pawAt(24, 24, 34, 0, colors.white, 1),
);

const require = createRequire(import.meta.url);
const boldFont = readFileSync(
  require.resolve('@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'),
).toString('base64');

// Mark and name side by side; the font is inlined so nothing is fetched.
const logo = (path, markColor, textColor) => ({
  path,
  width: 560,
  height: 180,
  html:
    `<style>@font-face{font-family:LogoSans;src:url(data:font/ttf;base64,${boldFont})}</style>` +
    '<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;gap:22px">' +
    `<div style="width:132px;height:132px">${svg('0 0 100 100', paw(markColor))}</div>` +
    `<span style="font-family:LogoSans;font-size:118px;line-height:1;color:${textColor};letter-spacing:-2px;padding-bottom:10px">Tavelo</span></div>`,
});

// The splash screen is primary green, so its mark is white.
export const illustrations = [
  ...petKinds.map(petTile),
  // Half size and posterised: its soft washes lose nothing when scaled up, and it stays a light
  // download (the first onboarding screen waits for it).
  {
    path: 'assets/images/bg/background.png',
    width: 540,
    height: 960,
    html: background,
    posterise: 2,
  },
  { path: 'assets/images/bg/success.png', width: 600, height: 600, html: success },
  { path: 'assets/location.png', width: 600, height: 600, html: location },
  { path: 'assets/icon.png', width: 1024, height: 1024, html: appIcon },
  { path: 'assets/adaptive-icon.png', width: 1024, height: 1024, html: adaptiveIcon },
  {
    path: 'assets/splash-icon.png',
    width: 512,
    height: 512,
    html: svg('-10 -10 120 120', paw(colors.white)),
  },
  { path: 'assets/favicon.png', width: 48, height: 48, html: favicon },
  logo('assets/logos/logo-white.png', colors.white, colors.white),
  logo('assets/logos/logo-dark.png', colors.primary, colors.dark),
];
