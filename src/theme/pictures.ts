import type { ImageSourcePropType } from 'react-native';

// Bundled pictures can only be referenced through require, with the path written out.
const picture = (source: unknown) => source as ImageSourcePropType;

/** Every bundled picture of the app, named by its role; screens take them from here. */
export const pictures = {
  whiteLogo: picture(require('../../assets/logos/logo-white.png')),
  darkLogo: picture(require('../../assets/logos/logo-dark.png')),
  background: picture(require('../../assets/images/bg/background.png')),
  success: picture(require('../../assets/images/bg/success.png')),
  location: picture(require('../../assets/location.png')),
  pencil: picture(require('../../assets/icons/pencil.png')),
  logout: picture(require('../../assets/icons/logout.png')),
  menuArrow: picture(require('../../assets/icons/backarrow.png')),
  rowArrow: picture(require('../../assets/icons/rigthvector.png')),
  backArrow: picture(require('../../assets/icons/vector.png')),
  check: picture(require('../../assets/icons/correct.png')),
  search: picture(require('../../assets/icons/search.png')),
  select: picture(require('../../assets/icons/selecticon.png')),
  addPhoto: picture(require('../../assets/icons/group7028.png')),
  filter: picture(require('../../assets/logos/filter.png')),
  mapPin: picture(require('../../assets/logos/person_pin_circle.png')),
  cardArrow: picture(require('../../assets/logos/back-arrow.png')),
  account: {
    messages: picture(require('../../assets/icons/account/message.png')),
    pets: picture(require('../../assets/icons/account/pet.png')),
    about: picture(require('../../assets/icons/account/about.png')),
  },
  tabs: {
    home: picture(require('../../assets/icons/bottomtab/home.png')),
    explore: picture(require('../../assets/icons/bottomtab/explore.png')),
    profile: picture(require('../../assets/icons/bottomtab/profile.png')),
  },
  petKinds: {
    dog: picture(require('../../assets/images/petcategory/pet2020.png')),
    cat: picture(require('../../assets/images/petcategory/cat.png')),
    horse: picture(require('../../assets/images/petcategory/horse.png')),
    snake: picture(require('../../assets/images/petcategory/snake.png')),
    fish: picture(require('../../assets/images/petcategory/fish.png')),
    guinea: picture(require('../../assets/images/petcategory/guinea.png')),
    bird: picture(require('../../assets/images/petcategory/bird.png')),
    farm: picture(require('../../assets/images/petcategory/farm.png')),
    other: picture(require('../../assets/images/petcategory/other.png')),
  },
} as const;
