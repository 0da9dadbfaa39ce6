// The scroll view's own file, without the package's list wrappers (see src/theme/keyboardScroll.tsx).
declare module 'react-native-keyboard-aware-scroll-view/lib/KeyboardAwareScrollView' {
  import type { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

  const scrollView: typeof KeyboardAwareScrollView;
  export default scrollView;
}
