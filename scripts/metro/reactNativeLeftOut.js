// The parts of react-native's entry that the phone bundles leave out (metro.config.js): nothing in the
// app or its libraries names them, which scripts/phone/bundles.test.ts checks on every phone bundle.
module.exports = [
  'ActionSheetIOS',
  'DrawerLayoutAndroid',
  'DynamicColorIOS',
  'ImageBackground',
  'InputAccessoryView',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'Share',
  'ToastAndroid',
  'TouchableNativeFeedback',
  'UTFSequence',
];
