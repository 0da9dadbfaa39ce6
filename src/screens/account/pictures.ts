/*
 * Collects the image assets in one object, typed for use as an Image source.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The cast gives the untyped result of require a type. The paths below stay literal because Metro
 * resolves them when bundling.
 */
const picture = (source: unknown) => source as ImageSourcePropType;

/** The pictures of the sign-in and account screens. */
export const pictures = {
  whiteLogo: picture(require('../../../assets/logos/logo-white.png')),
  pencil: picture(require('../../../assets/icons/pencil.png')),
  logout: picture(require('../../../assets/icons/logout.png')),
  arrow: picture(require('../../../assets/icons/backarrow.png')),
  messages: picture(require('../../../assets/icons/account/message.png')),
  pets: picture(require('../../../assets/icons/account/pet.png')),
  about: picture(require('../../../assets/icons/account/about.png')),
};
