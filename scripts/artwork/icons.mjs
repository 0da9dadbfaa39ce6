// Small interface pictures: line icons, the tab-bar shapes and the map's
// own marks. Sizes are about twice the points they are shown at.
import { colors, lineIcon, lines, paw, svg } from './drawing.mjs';

const ICON = 96;

const line = (path, color, body, size = ICON) => ({
  path,
  width: size,
  height: size,
  html: lineIcon(color, body),
});

// Tab icons are tinted by the tab bar, so each is one colour on transparency;
// the grey is what "explore" and "profile" show while not selected.
const tab = (path, body) => ({
  path,
  width: ICON,
  height: ICON,
  html: svg('0 0 24 24', `<g fill="${colors.darkGrey}">${body}</g>`),
});

const homeShape = `<path stroke="${colors.darkGrey}" stroke-width="1.4" stroke-linejoin="round" d="M3.2 10.6L12 3.3l8.8 7.3v9.2a1.6 1.6 0 0 1-1.6 1.6h-4.4v-5.6a1.4 1.4 0 0 0-1.4-1.4h-2.8a1.4 1.4 0 0 0-1.4 1.4v5.6H4.8a1.6 1.6 0 0 1-1.6-1.6z"/>`;

// A disc with the compass needle cut out, so the map tab stays one colour.
const exploreShape =
  '<mask id="needle"><rect width="24" height="24" fill="#fff"/>' +
  '<path fill="#000" d="M16.2 7.8l-2.4 6-6 2.4 2.4-6z"/></mask>' +
  '<circle cx="12" cy="12" r="9.8" mask="url(#needle)"/><circle cx="12" cy="12" r="1.3"/>';

const profileShape =
  '<circle cx="12" cy="7.6" r="4.4"/><path d="M3.6 20.4c0-4.6 3.8-7.6 8.4-7.6s8.4 3 8.4 7.6a1.2 1.2 0 0 1-1.2 1.2H4.8a1.2 1.2 0 0 1-1.2-1.2z"/>';

// Marker for the map: a pin with a person in a white disc, outlined in white
// so it stands out on any basemap; its tip is the bottom centre.
const pin = svg(
  '0 0 24 24',
  `<path fill="${colors.primary}" stroke="${colors.white}" stroke-width="1.1" d="M12 1.2c-4.8 0-8.6 3.8-8.6 8.5 0 6 8.6 13 8.6 13s8.6-7 8.6-13c0-4.7-3.8-8.5-8.6-8.5z"/>` +
    `<circle cx="12" cy="9.7" r="5.7" fill="${colors.white}"/>` +
    `<g fill="${colors.primary}"><circle cx="12" cy="8" r="2"/><path d="M8.1 13.4c.5-2 2-3.2 3.9-3.2s3.4 1.2 3.9 3.2a5.7 5.7 0 0 1-7.8 0z"/></g>`,
);

// Same weight as the check-in-a-circle it swaps with when the panel opens.
const filter = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="11.5" fill="${colors.primary}"/>` +
    `<g fill="none" stroke="${colors.white}" stroke-width="1.7" stroke-linecap="round"><path d="M6.5 8.5h11M6.5 12h11M6.5 15.5h11"/></g>` +
    `<g fill="${colors.primary}" stroke="${colors.white}" stroke-width="1.5"><circle cx="14.5" cy="8.5" r="1.7"/><circle cx="9.5" cy="12" r="1.7"/><circle cx="13" cy="15.5" r="1.7"/></g>`,
);

// The empty photo slot: a dashed frame with a camera and a plus badge.
const addPhoto = svg(
  '0 0 100 100',
  `<rect x="3" y="3" width="94" height="94" rx="14" fill="${colors.primarySoft}" stroke="${colors.primary}" stroke-width="2.5" stroke-dasharray="7 5"/>` +
    `<g fill="none" stroke="${colors.primary}" stroke-width="4" stroke-linejoin="round">` +
    '<path d="M28 40a5 5 0 0 1 5-5h6l4-6h14l4 6h6a5 5 0 0 1 5 5v22a5 5 0 0 1-5 5H33a5 5 0 0 1-5-5z"/>' +
    '<circle cx="50" cy="50" r="8.5"/></g>' +
    `<circle cx="70" cy="66" r="11" fill="${colors.primary}" stroke="${colors.primarySoft}" stroke-width="3"/>` +
    `<path d="M70 60v12M64 66h12" stroke="${colors.white}" stroke-width="3.4" stroke-linecap="round"/>`,
);

export const icons = [
  line('assets/icons/account/about.png', colors.dark, lines.lock),
  line('assets/icons/account/message.png', colors.dark, lines.message),
  {
    path: 'assets/icons/account/pet.png',
    width: ICON,
    height: ICON,
    html: svg('-8 -8 116 116', paw(colors.dark)),
  },
  line('assets/icons/backarrow.png', colors.darkGrey, lines.chevronRight),
  line('assets/icons/correct.png', colors.primary, lines.check),
  { path: 'assets/icons/group7028.png', width: 300, height: 300, html: addPhoto },
  line('assets/icons/logout.png', colors.primary, lines.logout),
  line('assets/icons/pencil.png', colors.primary, lines.pencil),
  line('assets/icons/rigthvector.png', colors.darkGrey, lines.chevronRight),
  line('assets/icons/search.png', colors.darkGrey, lines.search),
  line('assets/icons/selecticon.png', colors.darkGrey, lines.chevronDown),
  line('assets/icons/vector.png', colors.dark, lines.arrowLeft),
  tab('assets/icons/bottomtab/home.png', homeShape),
  tab('assets/icons/bottomtab/explore.png', exploreShape),
  tab('assets/icons/bottomtab/profile.png', profileShape),
  line('assets/logos/back-arrow.png', colors.primary, lines.arrowRight, 64),
  { path: 'assets/logos/filter.png', width: 120, height: 120, html: filter },
  { path: 'assets/logos/person_pin_circle.png', width: 96, height: 96, html: pin },
];
