// Testing Library's own clean-up (registered as it loads) unmounts each test's screens first,
// so the check below sees what the test printed, not what a screen's pending timer would.
require('@testing-library/react-native');
require('./fail-on-console');
