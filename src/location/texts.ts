import { t } from '../i18n';

// Read when drawn, so that they follow the person's language.
export const chooseSourcePlaceholder = () => t('place.chooseSource');
export const chooseDestinationPlaceholder = () => t('place.chooseDestination');
export const locationUnavailable = () => t('location.unavailable');
