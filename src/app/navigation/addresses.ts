// Every screen after sign-in has an address: the web build shows it in the address bar, phones open
// it from links ("zunovia://trips/123"). An address is the drawer entry, then its stack's screens.
import type { RouteStep } from '../../navigation/params';
import * as R from '../../navigation/routes';
import { HOME_ADDRESS } from './homeAddress';
import { activePath, type NavNode, type NavState } from './router';

/** One navigate request of the steps that rebuild an address's screens. */
export type AddressStep = RouteStep;

export { HOME_ADDRESS };

const ENTRY_PATHS: Partial<Record<R.RouteName, string>> = {
  [R.NEARBY_STACK]: 'nearby',
  [R.OFFER_RIDE_STACK]: 'offer',
  [R.SEARCH_RIDE_STACK]: 'search',
  [R.TRIP_STACK]: 'trips',
  [R.INVITATION_STACK]: 'requests',
};

const PROFILE_PATH = 'profile';

// Screens over the drawer by their whole address; Delete Account's is the one given to the stores.
const OVER_DRAWER: [R.RouteName, string, AddressStep[]][] = [
  [
    R.DELETE_ACCOUNT_SCREEN,
    '/account/delete',
    [{ routeName: R.PROFILE_SCREEN }, { routeName: R.DELETE_ACCOUNT_SCREEN }],
  ],
  [R.PRIVACY_SCREEN, '/legal/privacy', [{ routeName: R.PRIVACY_SCREEN }]],
  [R.TERMS_SCREEN, '/legal/terms', [{ routeName: R.TERMS_SCREEN }]],
];

const TAB_PATHS: Record<string, string> = { [R.RECEIVED_TAB]: 'received', [R.SENT_TAB]: 'sent' };

// The screens each entry's stack may hold above its first, by their address word. A trip's details
// are "trips/<id>", except in My Trips, whose own word is "trips" already.
const STACK_WORDS: Partial<Record<R.RouteName, Record<string, R.RouteName>>> = {
  [R.NEARBY_STACK]: { trips: R.TRIP_DETAILS_SCREEN },
  [R.OFFER_RIDE_STACK]: { next: R.OFFER_RIDE_NEXT_STEPS_SCREEN },
  [R.SEARCH_RIDE_STACK]: { results: R.DRIVER_ORBA, alerts: R.RIDE_ALERTS, trips: R.TRIP_DETAILS_SCREEN },
  [R.TRIP_STACK]: { rate: R.RATE_TRIP },
  [R.INVITATION_STACK]: { trips: R.TRIP_DETAILS_SCREEN, rate: R.RATE_TRIP },
};

const wordOf = (stack: R.RouteName, routeName: R.RouteName) => {
  const words = STACK_WORDS[stack] ?? {};
  return Object.keys(words).find((word) => words[word] === routeName);
};

const ENTRIES = Object.keys(ENTRY_PATHS) as R.RouteName[];

const TRIP_ID = /^\d{1,15}$/;

/** The trip a Trip Details route shows: the one loaded, else the one its address asked for. */
function tripIdText(node: NavNode, loadedTripId: unknown): string {
  const loaded = loadedTripId === undefined || loadedTripId === null ? '' : String(loadedTripId);
  if (TRIP_ID.test(loaded)) return loaded;
  const asked = node.params?.tripId;
  return typeof asked === 'string' && TRIP_ID.test(asked) ? asked : '';
}

// The trip chat opens over Trip Details: "/trips/123/chat".
const CHAT_WORD = 'chat';

/**
 * The address of the screen shown, or null on the sign-in branch. `loadedTripId` is the id of the
 * trip details held in the store, which is the trip the Trip Details screen draws; `chatOpen`
 * whether that trip's chat is open over it.
 */
export function addressOf(state: NavState, loadedTripId?: unknown, chatOpen = false): string | null {
  const path = activePath(state);
  const over = OVER_DRAWER.find(([routeName]) => path.some((node) => node.routeName === routeName));
  if (over) return over[1];
  if (path.some((node) => node.routeName === R.PROFILE_SCREEN)) return `/${PROFILE_PATH}`;
  const drawer = path.find((node) => node.routeName === R.DRAWER_STACK);
  if (!drawer?.routes) return null;
  const entry = drawer.routes[drawer.index ?? 0];
  const parts = [ENTRY_PATHS[entry.routeName] ?? ''];
  const stack = entry.routes ?? [];
  for (const [i, node] of stack.slice(0, (entry.index ?? 0) + 1).entries()) {
    if (node.routeName === R.INVITES_TAB) {
      const tab = node.routes?.[node.index ?? 0];
      parts.push(TAB_PATHS[tab?.routeName ?? ''] ?? TAB_PATHS[R.RECEIVED_TAB]);
      continue;
    }
    if (i === 0) continue;
    const id = node.routeName === R.TRIP_DETAILS_SCREEN ? tripIdText(node, loadedTripId) : '';
    if (node.routeName === R.TRIP_DETAILS_SCREEN && entry.routeName === R.TRIP_STACK) {
      if (id) parts.push(id);
      continue;
    }
    const word = wordOf(entry.routeName, node.routeName);
    if (word) parts.push(word);
    if (id) parts.push(id);
  }
  const top = stack[entry.index ?? 0];
  if (chatOpen && top?.routeName === R.TRIP_DETAILS_SCREEN && tripIdText(top, loadedTripId))
    parts.push(CHAT_WORD);
  return `/${parts.filter(Boolean).join('/')}`;
}

// A step without params. Past 25 route names the checker no longer matches a name held in a
// variable against the union of steps, so the match is stated here once.
const stepTo = (routeName: R.RouteName) => ({ routeName }) as AddressStep;

/** What an address asks for: the steps that rebuild its screens and the trip it shows, if any. */
export type AddressRequest = { steps: AddressStep[]; tripId?: string; chat?: boolean };

/**
 * The navigate steps for an address, from the drawer's first entry onwards; null for an address
 * that names no screen of the app (the sign-in screen's "/" among them). Words after the last one
 * understood are ignored, so a mistyped tail still opens the screens before it.
 */
export function parseAddress(address: string): AddressRequest | null {
  const path = address.split(/[?#]/)[0];
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((part) => safeDecode(part));
  const whole = `/${parts.join('/')}`;
  const over = OVER_DRAWER.find(([, address]) => address === whole);
  if (over) return { steps: over[2] };
  if (parts[0] === PROFILE_PATH) return { steps: [{ routeName: R.PROFILE_SCREEN }] };
  const entry = ENTRIES.find((name) => ENTRY_PATHS[name] === parts[0]);
  if (!entry) return null;
  const steps: AddressStep[] = [stepTo(entry)];
  let tripId: string | undefined;
  let chat = false;
  let i = 1;
  if (entry === R.INVITATION_STACK) {
    if (parts[i] === TAB_PATHS[R.SENT_TAB]) steps.push({ routeName: R.SENT_TAB });
    if (parts[i] === TAB_PATHS[R.SENT_TAB] || parts[i] === TAB_PATHS[R.RECEIVED_TAB]) i += 1;
  }
  const words = STACK_WORDS[entry] ?? {};
  const pushDetails = (id: string) => {
    tripId = id;
    steps.push({ routeName: R.TRIP_DETAILS_SCREEN, params: { tripId: id } });
  };
  while (i < parts.length) {
    const part = parts[i];
    if (entry === R.TRIP_STACK && tripId === undefined && TRIP_ID.test(part)) {
      pushDetails(part);
      i += 1;
      continue;
    }
    // The chat of the trip whose details are the last screen so far.
    if (part === CHAT_WORD && steps[steps.length - 1]?.routeName === R.TRIP_DETAILS_SCREEN) {
      chat = true;
      break;
    }
    const routeName = words[part];
    if (!routeName || steps.some((step) => step.routeName === routeName)) break;
    if (routeName === R.TRIP_DETAILS_SCREEN) {
      if (!TRIP_ID.test(parts[i + 1] ?? '')) break;
      pushDetails(parts[i + 1]);
      i += 2;
      continue;
    }
    // Rating needs the trip's details below it.
    if (routeName === R.RATE_TRIP && tripId === undefined) break;
    steps.push(stepTo(routeName));
    i += 1;
  }
  if (tripId === undefined) return { steps };
  return chat ? { steps, tripId, chat } : { steps, tripId };
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
