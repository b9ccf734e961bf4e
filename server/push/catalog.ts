// The words of the notifications, in each language the app speaks. A person's `locale` (sent by
// the app) picks the language; anything else reads English.

export const SERVICE_LOCALES = ['en', 'fr-CA'] as const;
/**
 * Derived from the list, so adding a locale there makes PUSH_TEXTS fail to compile until it has
 * texts for it.
 */
export type ServiceLocale = (typeof SERVICE_LOCALES)[number];

/**
 * The cast widens the list to plain strings, since `includes` on the literal types would not
 * accept an arbitrary string.
 */
export const isServiceLocale = (value: unknown): value is ServiceLocale =>
  typeof value === 'string' && (SERVICE_LOCALES as readonly string[]).includes(value);

/**
 * The match is exact: "fr-CA" is kept, while "fr", "fr-ca" and a missing value all give "en".
 */
export const localeOrEnglish = (value: unknown): ServiceLocale => (isServiceLocale(value) ? value : 'en');

/**
 * Sentences are functions rather than fragments to join, because each language places the name and
 * the trip differently.
 */
type Texts = {
  someone: string;
  requestNewTitle: string;
  requestNew(who: string, line: string): string;
  acceptedTitle: string;
  declinedTitle: string;
  accepted(who: string, line: string): string;
  declined(who: string, line: string): string;
  withdrawnTitle: string;
  withdrawn(who: string, line: string): string;
  leftTitle: string;
  left(who: string, line: string): string;
  newRideTitle: string;
  newRide(route: string, day: string): string;
  cancelledTitle: string;
  cancelled(line: string): string;
};

export const PUSH_TEXTS: Record<ServiceLocale, Texts> = {
  en: {
    someone: 'Someone',
    requestNewTitle: 'New trip request',
    requestNew: (who, line) => `${who} asked to join ${line}`,
    acceptedTitle: 'Request accepted',
    declinedTitle: 'Request declined',
    accepted: (who, line) => `${who} accepted your request for ${line}`,
    declined: (who, line) => `${who} declined your request for ${line}`,
    withdrawnTitle: 'Request withdrawn',
    withdrawn: (who, line) => `${who} withdrew a request for ${line}`,
    leftTitle: 'A rider left your trip',
    left: (who, line) => `${who} left your trip ${line}`,
    newRideTitle: 'New ride',
    // An empty `day`, which is what `tripDay` returns for an unusable date, drops the preposition
    // along with it, so the text does not end in a dangling "on".
    newRide: (route, day) => `New ride ${route}${day ? ` on ${day}` : ''}`,
    cancelledTitle: 'Trip cancelled',
    cancelled: (line) => `Your trip ${line} was cancelled`,
  },
  'fr-CA': {
    someone: 'Quelqu’un',
    requestNewTitle: 'Nouvelle demande de trajet',
    requestNew: (who, line) => `${who} demande une place dans le trajet ${line}`,
    acceptedTitle: 'Demande acceptée',
    declinedTitle: 'Demande refusée',
    accepted: (who, line) => `${who} a accepté votre demande pour ${line}`,
    declined: (who, line) => `${who} a refusé votre demande pour ${line}`,
    withdrawnTitle: 'Demande retirée',
    withdrawn: (who, line) => `${who} a retiré une demande pour ${line}`,
    leftTitle: 'Un passager ou une passagère a quitté votre trajet',
    left: (who, line) => `${who} a quitté votre trajet ${line}`,
    newRideTitle: 'Nouveau trajet',
    newRide: (route, day) => `Nouveau trajet ${route}${day ? ` le ${day}` : ''}`,
    cancelledTitle: 'Trajet annulé',
    cancelled: (line) => `Votre trajet ${line} a été annulé`,
  },
};

/** "Fri Dec 28" / "ven. 28 déc." in the device's zone; empty for a date that is not one. */
export function tripDay(isoDate: unknown, timeZone: string, locale: ServiceLocale = 'en'): string {
  const ms = typeof isoDate === 'string' ? Date.parse(isoDate) : NaN;
  // Has to come before the formatting, because Intl.DateTimeFormat throws a RangeError on an
  // invalid time.
  if (Number.isNaN(ms)) return '';
  // The zone decides the day: an instant shortly after midnight UTC still falls on the previous
  // day in Montreal. A zone name that Intl does not know throws.
  const parts = new Intl.DateTimeFormat(locale === 'en' ? 'en-US' : locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone,
  }).formatToParts(ms);
  // Picks the named pieces and leaves out the formatter's own separators, such as the comma after
  // an English weekday.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // English puts the month before the day and the other locale the day before the month; the order
  // is written out here instead of being left to the formatter.
  return locale === 'en'
    ? `${part('weekday')} ${part('month')} ${part('day')}`
    : `${part('weekday')} ${part('day')} ${part('month')}`;
}
