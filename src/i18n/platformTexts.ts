import type { DialogTexts } from '../platform/datetimePicker/types';
import { t } from './index';

// The platform layers cannot read the catalogs, so the app hands them their words.

/** The words of the drawn date and time dialogs. */
export const dialogTexts = (): DialogTexts => ({
  ok: t('common.ok'),
  cancel: t('common.cancel'),
  date: t('picker.date'),
  time: t('picker.time'),
});

/** The names of a drawn map's zoom buttons. */
export const zoomLabels = () => ({ zoomIn: t('map.zoomIn'), zoomOut: t('map.zoomOut') });
