/*
 * Draws the form for a ride's day, time, seats, price and car, and sends the trip request. Entered
 * values are not kept here: they are read from tripDetails on each render, and every change leaves
 * through a callback prop. Local state covers only which picker is open, which typed fields have
 * been left and whether a request is running. From the values the render derives the rule problems
 * and the list of missing fields, and these two decide whether "Create Trip" can be pressed. Days
 * and times come from an inline picker or a dialog, as the platform's picker facility says.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { DRAWER_NAV, type RouteName } from '../../navigation/routes';
import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { dateTimePickers } from '../../platform/datetimePicker';
import type { DateTimePickers } from '../../platform/datetimePicker/types';
import { t as translate, useT, type MessageKey } from '../../i18n';
import { dialogTexts } from '../../i18n/platformTexts';
import { formatDate } from '../../ui/dates';
import { BLACK, SEPERATOR_COLOR, SHADOW, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, LoadingOverlay } from '../../ui/widgets';
import { type createTrip, type HeldFields, readField } from './createTrip';
import { TRIP_RULES } from '../../../contract/tripRules';
import { departureProblem, priceProblem, seatsProblem } from './tripRules';

const PROBLEM = '#c0392b';

type DateValue = Date | string | number;

/**
 * The values come in as held by the store and the callbacks report changes; the form shows a
 * change only when it returns in tripDetails.
 */
export type NextStepsScreenProps = {
  source: HeldFields;
  destination: HeldFields;
  tripDetails: HeldFields;
  /** The bound request action, so it takes the request's arguments. */
  createTrip(...args: Parameters<typeof createTrip>): void;
  selectFromDate(value: Date): void;
  selectFromTime(value: Date): void;
  selectAvailableSeats(text: string): void;
  setAskingPrice(text: string): void;
  /** Changes the car of this trip (filled from Profile). */
  setCarField?(field: 'carMake' | 'carModel' | 'carLicense', text: string): void;
  resetNavigationToScreen(screen: RouteName): void;
  /** The time the departure must come after; the clock unless a test gives one. */
  now?: () => number;
};

const pickers = (): DateTimePickers => dateTimePickers;

// The car of this trip: Profile's, unless the driver changes it here.
const CAR_INPUTS = [
  ['carMake', 'offer.carMake', 'car-make'],
  ['carModel', 'offer.carModel', 'car-model'],
  ['carLicense', 'offer.carLicense', 'car-license'],
] as const;

// The rules say the service's English words; the person reads them in their language.
const RULE_TEXTS: Record<string, MessageKey> = {
  [TRIP_RULES.seats]: 'offer.seatsRule',
  [TRIP_RULES.price]: 'offer.priceRule',
  [TRIP_RULES.departure]: 'offer.departureRule',
};
/**
 * Translates a rule's text through the table above. No rule gives undefined, so nothing is drawn,
 * and a rule without an entry is shown in its own words rather than lost.
 */
const ruleText = (rule: string | undefined) =>
  rule === undefined ? undefined : RULE_TEXTS[rule] ? translate(RULE_TEXTS[rule]) : rule;
/**
 * Zero counts as present, which a plain truthiness test would miss; only undefined, null and the
 * empty string are absent.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * An absent value becomes the present moment, so a picker has a valid date to open on.
 */
const asDate = (value: unknown) => (present(value) ? new Date(value as DateValue) : new Date());

/** The second step of offering a ride: day, time, seats and price, then "Create Trip". */
export function NextStepsScreen(props: NextStepsScreenProps) {
  const { tripDetails } = props;
  const [showFromDateDialog, setShowFromDateDialog] = useState(false);
  const [showFromTimeDialog, setShowFromTimeDialog] = useState(false);
  const [isOfferingRide, setOfferingRide] = useState(false);
  // A second press in the same frame must see the first one, before the state redraws.
  const offering = useRef(false);
  const theme = useTheme();
  const t = useT();

  const fromDate = readField(tripDetails, 'fromDate');
  const fromTime = readField(tripDetails, 'fromTime');
  const emptySeats = readField(tripDetails, 'emptySeats');
  const askingPrice = readField(tripDetails, 'askingPrice');
  // A typed field's rule shows once the field has been left, so typing "1" on the way to "10" says nothing.
  const [left, setLeft] = useState({ seats: false, price: false });
  // Worked out on every render, whether shown or not. The clock is read here too, so a departure
  // that was fine at one render can break its rule at a later one.
  const problems = {
    departure: ruleText(departureProblem(fromDate, fromTime, (props.now ?? Date.now)())),
    seats: ruleText(seatsProblem(emptySeats)),
    price: ruleText(priceProblem(askingPrice)),
  };
  // Pairs each required value with its name and keeps the names of the absent ones, in form order:
  // with only the day and the seats given, the names for time and price remain. The car fields are
  // not listed, so an empty car does not hold the trip back.
  const missing = [
    [fromDate, t('offer.needsDay')],
    [fromTime, t('offer.needsTime')],
    [emptySeats, t('offer.needsSeats')],
    [askingPrice, t('offer.needsPrice')],
  ]
    .filter(([value]) => !present(value))
    .map(([, name]) => name as string);
  // Uses the problems themselves, not the fields left: a bad seat count disables the button while
  // it is being typed, before its message appears.
  const canCreate = missing.length === 0 && !problems.departure && !problems.seats && !problems.price;

  // Moves the ref and the state together: the ref is what the next press checks at once, the state
  // is what a redraw sees.
  const setOffering = (value: boolean) => {
    offering.current = value;
    setOfferingRide(value);
  };

  const chooseDay = async () => {
    const facility = pickers();
    if (facility.usesInlinePickers) {
      // An inline picker opens already showing today, and closing it untouched need not report a
      // change. Storing today first makes the day on display the day that is held.
      if (!present(fromDate)) props.selectFromDate(new Date());
      setShowFromDateDialog(true);
      return;
    }
    const day = await facility.openDateDialog(new Date());
    // No result leaves the held day as it was. The month goes straight into the Date constructor,
    // which counts from 0, so the dialog has to give 0 for January. The result is local midnight
    // of that day.
    if (day) props.selectFromDate(new Date(day.year, day.month, day.day));
  };

  const chooseTime = async () => {
    const facility = pickers();
    if (facility.usesInlinePickers) {
      // As with the day, the time the picker opens on is stored first, but a time already held is
      // kept.
      if (!present(fromTime)) props.selectFromTime(new Date());
      setShowFromTimeDialog(true);
      return;
    }
    const time = await facility.openTimeDialog(asDate(fromTime));
    if (time) {
      // Only hour and minute come from the dialog: choosing 14:30 gives today's date at 14:30,
      // with the seconds of the present moment. The day of departure is held apart, in fromDate.
      const chosen = new Date();
      chosen.setHours(time.hour, time.minute);
      props.selectFromTime(chosen);
    }
  };

  // Starts the request with the places and details of this render. The three callbacks mark it as
  // running, finish it and release it after a failure; until one of the last two runs, further
  // presses are ignored.
  const onCreateTrip = () => {
    if (offering.current || !canCreate) return;
    // Set before createTrip is called, because its first callback may come later than a second
    // press.
    offering.current = true;
    props.createTrip(
      props.source,
      props.destination,
      tripDetails,
      () => setOffering(true),
      () => {
        // The navigators are reset first, so the message appears over the drawer and not over the
        // finished form.
        props.resetNavigationToScreen(DRAWER_NAV);
        (alerts as Alerts).showAlert(t('offer.created'));
        setOffering(false);
      },
      () => setOffering(false),
    );
  };

  const { InlinePicker, DialogHost } = pickers();

  // This early return has to stay below every hook of the component, since React needs the same
  // hooks in the same order on each render. While a picker is open it takes the form's place, and
  // the button under it only closes it: the value was already stored through onChange.
  if (showFromDateDialog || showFromTimeDialog) {
    // If both flags were ever set, the day would be shown first and the time after it is closed.
    const mode = showFromDateDialog ? 'date' : 'time';
    return (
      <View style={styles.screen}>
        <InlinePicker
          testID={`${mode}-picker`}
          mode={mode}
          value={asDate(mode === 'date' ? fromDate : fromTime)}
          onChange={mode === 'date' ? props.selectFromDate : props.selectFromTime}
        />
        <LabelButton
          containerStyle={styles.bottomButton}
          onPress={() => (mode === 'date' ? setShowFromDateDialog(false) : setShowFromTimeDialog(false))}
        >
          {mode === 'date' ? t('search.selectDate') : t('offer.selectTime')}
        </LabelButton>
        {isOfferingRide && <LoadingOverlay />}
      </View>
    );
  }

  // The theme's colour comes second in the array and so wins over the one in the style sheet.
  const placeholder = [styles.placeholder, { color: theme.SECONDARY_TEXT }];
  // The form scrolls, and "Create Trip" ends it rather than floating over it, so on a small phone
  // with the number keyboard up (the stack shrinks above it) every field and the button can be reached.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="next-steps-screen"
    >
      <FieldLabel shown={present(fromDate)}>{t('offer.departureDate')}</FieldLabel>
      <TouchableOpacity
        testID="departure-date"
        accessibilityRole="button"
        accessibilityLabel={
          present(fromDate)
            ? t('offer.departureDateIs', { date: formatDate(fromDate as DateValue, 'LL') })
            : t('offer.departureDate')
        }
        onPress={chooseDay}
        style={[styles.line, present(fromDate) && styles.labelled]}
      >
        <Text style={[styles.text, !present(fromDate) && placeholder]}>
          {present(fromDate) ? formatDate(fromDate as DateValue, 'LL') : t('offer.departureDate')}
        </Text>
      </TouchableOpacity>
      <FieldLabel shown={present(fromTime)}>{t('offer.departureTime')}</FieldLabel>
      <TouchableOpacity
        testID="departure-time"
        accessibilityRole="button"
        accessibilityLabel={
          present(fromTime)
            ? t('offer.departureTimeIs', { time: formatDate(fromTime as DateValue, 'h:mm a') })
            : t('offer.departureTime')
        }
        onPress={chooseTime}
        style={[styles.line, present(fromTime) && styles.labelled]}
      >
        <Text style={[styles.text, !present(fromTime) && placeholder]}>
          {present(fromTime) ? formatDate(fromTime as DateValue, 'h:mm a') : t('offer.departureTime')}
        </Text>
      </TouchableOpacity>
      <FieldProblem testID="departure-problem">{problems.departure}</FieldProblem>
      <FieldLabel shown={present(emptySeats)}>{t('offer.emptySeats')}</FieldLabel>
      <TextInput
        testID="empty-seats"
        style={[styles.line, styles.text, present(emptySeats) && styles.labelled]}
        keyboardType="numeric"
        returnKeyType="done"
        placeholder={t('offer.emptySeats')}
        accessibilityLabel={t('offer.emptySeats')}
        placeholderTextColor={theme.SECONDARY_TEXT}
        value={present(emptySeats) ? String(emptySeats) : ''}
        onChangeText={props.selectAvailableSeats}
        onBlur={() => setLeft((was) => ({ ...was, seats: true }))}
      />
      <FieldProblem testID="seats-problem">{left.seats ? problems.seats : undefined}</FieldProblem>
      <FieldLabel shown={present(askingPrice)}>{t('offer.askingPrice')}</FieldLabel>
      <TextInput
        testID="asking-price"
        style={[styles.line, styles.text, present(askingPrice) && styles.labelled]}
        keyboardType="numeric"
        returnKeyType="done"
        placeholder={t('offer.askingPrice')}
        accessibilityLabel={t('offer.askingPrice')}
        placeholderTextColor={theme.SECONDARY_TEXT}
        value={present(askingPrice) ? String(askingPrice) : ''}
        onChangeText={props.setAskingPrice}
        onBlur={() => setLeft((was) => ({ ...was, price: true }))}
      />
      <FieldProblem testID="price-problem">{left.price ? problems.price : undefined}</FieldProblem>
      {CAR_INPUTS.map(([field, nameKey, testID]) => {
        // The translated name serves as label, placeholder and accessibility label, so the field
        // is still announced by name once it holds text.
        const name = t(nameKey);
        // Read from the trip, not from the profile: an edit here changes the car of this trip
        // only.
        const value = readField(tripDetails, field);
        return (
          <React.Fragment key={field}>
            <FieldLabel shown={present(value)}>{name}</FieldLabel>
            <TextInput
              testID={testID}
              style={[styles.line, styles.text, present(value) && styles.labelled]}
              returnKeyType="done"
              autoCapitalize={field === 'carLicense' ? 'characters' : 'words'}
              placeholder={name}
              accessibilityLabel={name}
              placeholderTextColor={theme.SECONDARY_TEXT}
              maxLength={50}
              value={present(value) ? String(value) : ''}
              onChangeText={(text) => props.setCarField?.(field, text)}
            />
          </React.Fragment>
        );
      })}
      {missing.length > 0 && (
        <Text style={[styles.hint, { color: theme.SECONDARY_TEXT }]} testID="create-trip-hint">
          {t('offer.needs', { names: joinNames(missing) })}
        </Text>
      )}
      <View style={styles.push} />
      <LabelButton
        testID="create-trip"
        containerStyle={styles.formButton}
        isClickable={canCreate}
        onPress={onCreateTrip}
      >
        {t('offer.createTrip')}
      </LabelButton>
      <DialogHost texts={dialogTexts()} />
    </ScrollView>
  );
}

/** "a", "a and b", "a, b and c". */
function joinNames(names: string[]) {
  // No names give an empty string and one name gives itself. For three, "a", "b" and "c", first is
  // "a, b" and last is "c", and the translation supplies the word between them.
  return names.length < 2
    ? names.join('')
    : translate('offer.listLast', { first: names.slice(0, -1).join(', '), last: names[names.length - 1] });
}

/** The small name above a field, kept once the field holds a value and its placeholder is gone. */
function FieldLabel({ shown, children }: { shown: boolean; children: string }) {
  // The colour is read from the theme at render, as a style sheet made once at load cannot follow
  // a theme change.
  const { SECONDARY_TEXT } = useTheme();
  return shown ? <Text style={[styles.label, { color: SECONDARY_TEXT }]}>{children}</Text> : null;
}

function FieldProblem({ testID, children }: { testID: string; children: string | undefined }) {
  // Both undefined and an empty string draw nothing, so a caller passes its problem without
  // checking it. The alert role lets a screen reader announce the message when it appears.
  return children ? (
    <Text style={styles.problem} testID={testID} accessibilityRole="alert">
      {children}
    </Text>
  ) : null;
}

/**
 * In a style array the later entry wins, which the fields rely on: an empty field stands 20 below
 * the one before it, while a filled one gets a label 12 below and, through labelled, stands only 2
 * under that label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  // Every field alike: the same outline, the same text whether it holds a value or its name.
  line: {
    marginHorizontal: 15,
    marginTop: 20,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: SEPERATOR_COLOR,
    borderRadius: 4,
  },
  label: { marginHorizontal: 15, marginTop: 12, fontSize: 13, color: SHADOW },
  labelled: { marginTop: 2 },
  problem: { marginHorizontal: 15, marginTop: 4, fontSize: 14, color: PROBLEM },
  hint: { marginHorizontal: 15, marginTop: 20, fontSize: 14, color: SHADOW },
  text: { fontSize: 20, fontWeight: 'normal', color: BLACK },
  placeholder: { color: SHADOW },
  // Buttons grow with their text (large text settings) instead of clipping it.
  bottomButton: { position: 'absolute', left: 5, right: 5, bottom: 5, minHeight: 40, paddingVertical: 8 },
  form: { flexGrow: 1, paddingBottom: 5 },
  // Keeps the button at the bottom while the form is shorter than the screen.
  push: { flexGrow: 1, minHeight: 20 },
  formButton: { marginHorizontal: 5, minHeight: 40, paddingVertical: 8 },
});

export default NextStepsScreen;
