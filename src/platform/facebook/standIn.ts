import { BASE_URL } from '../../config';
import type { FacebookLoginResult } from './types';

/** A demo account as the local service lists it. */
export type StandInAccount = { facebook_id: string; first_name: string; last_name: string };

type Pending = { promise: Promise<FacebookLoginResult>; settle(outcome: { result?: FacebookLoginResult; error?: unknown }): void };

// The dialog request in flight and the token picked in this page; nothing outlives the tab.
let pending: Pending | null = null;
let currentToken: string | null = null;
let currentTokenExpires = Infinity;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the stand-in dialog should show. */
export const isDialogOpen = () => pending !== null;

/** The picked token while it is valid; an expired one is forgotten so the next press asks again. */
export const currentAccessToken = (now = Date.now()) => {
  if (currentToken !== null && now >= currentTokenExpires) currentToken = null;
  return currentToken;
};

/** Forgets the picked token (sign-out), so the next sign-in shows the dialog again. */
export function forgetAccessToken() {
  currentToken = null;
}

/** Opens the dialog; a second call while it shows waits for the same choice. */
export function openDialog(): Promise<FacebookLoginResult> {
  if (pending) return pending.promise;
  let settle!: Pending['settle'];
  const promise = new Promise<FacebookLoginResult>((resolve, reject) => {
    settle = ({ result, error }) => (result ? resolve(result) : reject(error));
  });
  pending = { promise, settle };
  notify();
  return promise;
}

function close(outcome: { result?: FacebookLoginResult; error?: unknown }) {
  const open = pending;
  pending = null;
  notify();
  open?.settle(outcome);
}

export function cancelDialog() {
  close({ result: { isCancelled: true } });
}

async function readJson(response: Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`${what} failed with status ${response.status}.`);
  return response.json();
}

export async function fetchAccounts(): Promise<StandInAccount[]> {
  const answer = await readJson(await fetch(`${BASE_URL}/dev/facebook/accounts`), 'Listing the demo accounts');
  if (!Array.isArray(answer)) throw new Error('The local service listed no demo accounts.');
  return answer.filter((a): a is StandInAccount => a !== null && typeof a === 'object' && 'facebook_id' in a);
}

/** Gets an access token for the picked account, then ends the login as a success (or failure). */
export async function pickAccount(account: StandInAccount): Promise<void> {
  try {
    const response = await fetch(`${BASE_URL}/dev/facebook/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ facebook_id: account.facebook_id }),
    });
    const answer = (await readJson(response, 'Getting a Facebook access token')) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (typeof answer?.access_token !== 'string' || answer.access_token === '') {
      throw new Error('The local service answered without an access token.');
    }
    currentToken = answer.access_token;
    // A minute of margin so a token is never handed on just before it runs out.
    currentTokenExpires =
      typeof answer.expires_in === 'number' ? Date.now() + Math.max(0, answer.expires_in - 60) * 1000 : Infinity;
    close({ result: { isCancelled: false } });
  } catch (error) {
    close({ error });
  }
}
