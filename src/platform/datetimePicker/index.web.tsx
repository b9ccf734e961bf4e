/*
 * Draws date and time dialogs in the browser and answers each request through a promise. The
 * module variable `open` holds the current request together with its resolve function; `show` and
 * `close` change it and notify the listeners. A mounted `DialogHost` copies the request into its
 * own state, lets the person edit the text and settles the promise with the parsed value or null.
 * Without a mounted host a request stays pending until one mounts or another request replaces it.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../backKey/layers';
import type { DateTimePickers, DialogTexts, PickedDay, PickedTime } from './types';

type Request =
  | { mode: 'date'; initial: string; resolve(value: PickedDay | null): void }
  | { mode: 'time'; initial: string; resolve(value: PickedTime | null): void };

// One dialog at a time: opening another dismisses the one still open.
let open: Request | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/**
 * The replaced request is answered with null before the slot is overwritten; otherwise its caller
 * would wait forever, since nothing else keeps its resolve function.
 */
function show(request: Request) {
  if (open) (open.resolve as (value: null) => void)(null);
  open = request;
  changed();
}

function close() {
  open = null;
  changed();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the text a date input accepts, so the month is shifted to count from 1 and padded: 5
 * March 2024 becomes 2024-03-05. Local fields are used because a UTC text such as that of
 * `toISOString` can fall on the neighbouring day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Turns the input's text back into numbers, or null when it is empty or incomplete. 2024-03-05
 * gives month 2, undoing the shift made in `dayText`. The time pattern has no end anchor, so
 * 09:30:15 is accepted as hour 9, minute 30.
 */
function parse(request: Request, text: string): PickedDay | PickedTime | null {
  const match =
    request.mode === 'date' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  // The first element is the whole match, which is skipped; for a time there is no third group, so
  // `c` is undefined and unused.
  const [, a, b, c] = match.map(Number);
  return request.mode === 'date' ? { year: a, month: b - 1, day: c } : { hour: a, minute: b };
}

// The app passes its own words; these stand in where it gives none.
const ENGLISH: DialogTexts = { ok: 'OK', cancel: 'Cancel', date: 'Date', time: 'Time' };

/** The open dialog: a date (or time) input with "OK" and "Cancel". */
function DialogHost({ texts = ENGLISH }: { texts?: DialogTexts }) {
  const [request, setRequest] = useState<Request | null>(open);
  const [text, setText] = useState('');

  useEffect(() => {
    const listener = () => {
      setRequest(open);
      setText(open ? open.initial : '');
    };
    listeners.add(listener);
    // Run once by hand to catch a request made between the first render and this effect, and to
    // fill `text`, which starts empty even when a request is already open.
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const finish = (value: PickedDay | PickedTime | null) => {
    if (!request) return;
    close();
    (request.resolve as (v: typeof value) => void)(value);
  };
  // The browser's back button dismisses the dialog like "Cancel".
  useBackLayer('panel', request !== null, () => finish(null));
  // This return must stay below the hooks: React needs the same hooks to run in every render, with
  // or without a request.
  if (!request) return null;
  const picked = parse(request, text);

  return (
    <Modal transparent visible onRequestClose={() => finish(null)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none" testID={`${request.mode}-dialog`}>
          {React.createElement('input', {
            type: request.mode,
            value: text,
            'data-testid': `${request.mode}-input`,
            'aria-label': request.mode === 'date' ? texts.date : texts.time,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: { fontSize: 20, padding: 6 },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => finish(null)} style={styles.button}>
              <Text style={styles.buttonText}>{texts.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!picked}
              onPress={() => finish(picked)}
              style={[styles.button, !picked && styles.disabled]}
            >
              <Text style={styles.buttonText}>{texts.ok}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dateTimePickers = {
  usesInlinePickers: false,
  // The promise's own `resolve` travels inside the request, so whichever host shows it can answer
  // the caller directly.
  openDateDialog: (initial: Date) =>
    new Promise<PickedDay | null>((resolve) => show({ mode: 'date', initial: dayText(initial), resolve })),
  openTimeDialog: (initial: Date) =>
    new Promise<PickedTime | null>((resolve) => show({ mode: 'time', initial: timeText(initial), resolve })),
  InlinePicker: () => null,
  DialogHost,
} satisfies DateTimePickers;

export type { PickedDay, PickedTime, InlinePickerProps } from './types';

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: { backgroundColor: 'white', padding: 20, borderRadius: 6, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#3f83f8', fontWeight: 'bold', fontSize: 16 },
});
