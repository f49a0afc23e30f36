/* Test seams: device services are replaced by their fakes, the network by a fake fetch. */
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Each factory calls require itself, because babel-jest hoists jest.mock above the imports, where
// variables of this file are not yet set.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The keys use the '@/' alias, which moduleNameMapper turns into src/, so app code importing the
// same path gets the fake without knowing it.
jest.mock('@/platform/storage', () => require('@/platform/storage/fake'));
jest.mock('@/platform/secrets', () => require('@/platform/secrets/fake'));
jest.mock('@/platform/credentials', () => require('@/platform/credentials/fake'));
jest.mock('@/platform/device', () => require('@/platform/device/fake'));
jest.mock('@/platform/network', () => require('@/platform/network/fake'));
jest.mock('@/platform/location', () => require('@/platform/location/fake'));
jest.mock('@/platform/push', () => require('@/platform/push/fake'));
jest.mock('@/platform/dialogs', () => require('@/platform/dialogs/fake'));
jest.mock('@/platform/linking', () => require('@/platform/linking/fake'));
jest.mock('@/platform/toast', () => require('@/platform/toast/fake'));
jest.mock('@/platform/lists', () => require('@/platform/lists/fake'));
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake'));
jest.mock('@/platform/datePicker', () => require('@/platform/datePicker/fake'));
jest.mock('@/platform/webview', () => require('@/platform/webview/fake'));
jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/fake'));
jest.mock('@/platform/payment', () => require('@/platform/payment/fake'));
jest.mock('@/platform/backButton', () => require('@/platform/backButton/fake'));
jest.mock('@/platform/pageHistory', () => require('@/platform/pageHistory/fake'));

// The fakes hold their state in objects shared by the tests of one file, so without these resets a
// value left by one test would reach the next. Within one module registry, require returns the
// same cached instance that the mocked modules give the app, so the object reset here is the one
// the screens use.
beforeEach(() => {
  require('@/platform/storage/fake').fakeStorage.reset();
  require('@/platform/secrets/fake').fakeSecrets.reset();
  require('@/platform/credentials/fake').fakeCredentials.reset();
  // The network fake goes back to its starting point by assignment: a test that sets another type
  // need not restore it, and a test that sets none runs on wifi.
  require('@/platform/network/fake').fakeNetwork.type = 'wifi';
  require('@/platform/push/fake').fakePush.reset();
  require('@/platform/dialogs/fake').fakeDialogs.reset();
  require('@/platform/linking/fake').fakeLinking.reset();
  require('@/platform/toast/fake').fakeTopToasts.reset();
  require('@/platform/lists/fake').fakeEndReached.reset();
  require('@/platform/imagePicker/fake').fakeImagePicker.reset();
  require('@/platform/datePicker/fake').fakeDatePicker.reset();
  require('@/platform/webview/fake').fakeWebView.reset();
  require('@/platform/clipboard/fake').fakeClipboard.reset();
  require('@/platform/payment/fake').fakePayment.reset();
  require('@/platform/backButton/fake').fakeBackButton.reset();
  require('@/platform/pageHistory/fake').fakePageHistory.reset();
});
