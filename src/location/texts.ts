export const CHOOSE_SOURCE_PLACEHOLDER = 'Choose your starting point';
export const CHOOSE_DEST_PLACEHOLDER = 'Choose your final destination';
export const LOCATION_UNAVAILABLE =
  'We notice that your location service is not enabled for this app. Location allows the application to find trips nearby you. The application does not store/save your location in any way.';
