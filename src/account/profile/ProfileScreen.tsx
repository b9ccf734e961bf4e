/*
 * Shows the signed-in person's summary and a form for the fields they may edit, with buttons to
 * save, download their data and open account deletion. The profile prop fills the form until the
 * first edit; from then on the form belongs to the person until a save succeeds. Saving checks the
 * whole form first and sends nothing while a field has a problem. The requests themselves are
 * props that report through callbacks, and those callbacks drive the overlay and the saved note.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT, type MessageKey } from '../../i18n';
import { Avatar } from '../../ui/Avatar';
import { PersonStars } from '../../ui/PersonStars';
import { DESTINATION_MARKER_COLOR, SEPERATOR_COLOR, SHADOW, THEMECOLOR, YELLOW } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton } from '../../ui/widgets/LabelButton';
import { LoadingOverlay } from '../../ui/widgets/LoadingOverlay';
import {
  checkProfileChanges,
  EDITABLE_PROFILE_FIELDS,
  type EditableProfileField,
} from '../../../contract/profileRules';
import { profileProblemText } from './profileProblemText';

type Callback = () => void;

export type ProfileScreenProps = {
  /** The profile as the service sent it; missing fields draw empty. */
  profile: Record<string, unknown>;
  /** Whether someone is signed in: only then are the changes saved and the data downloaded. */
  signedIn: boolean;
  /**
   * Receives every editable field as a string, changed or not. After `onStart`, one of the other
   * two callbacks must run, or the overlay stays up.
   */
  updateProfile(
    changes: Record<string, string>,
    onStart?: Callback,
    onSuccess?: Callback,
    onFailure?: Callback,
  ): void;
  /** Fetches the person's data and hands it over as one file. */
  downloadMyData?(onStart?: Callback, onDone?: Callback): void;
  /** Opens Delete Account. */
  openDeleteAccount?(): void;
  /** Drawn below the form (the notification switches). */
  footer?: ReactNode;
};

/**
 * Fields are held as strings, as text inputs give them, age included. A partial `Form` also holds
 * the problem texts, one per field.
 */
type Form = Record<EditableProfileField, string>;

const LABELS: Record<EditableProfileField, MessageKey> = {
  phone_no: 'profile.phone',
  email: 'profile.email',
  hometown: 'profile.hometown',
  age: 'profile.age',
  car_make: 'profile.carMake',
  car_model: 'profile.carModel',
  license_plate: 'profile.plate',
};

/**
 * A field not listed here gets the default keyboard.
 */
const KEYBOARDS: Partial<Record<EditableProfileField, 'phone-pad' | 'email-address' | 'number-pad'>> = {
  phone_no: 'phone-pad',
  email: 'email-address',
  age: 'number-pad',
};

/**
 * Only null and undefined become empty; a 0 stays as `0`.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const count = (value: unknown) => {
  // An empty text is turned into NaN on purpose and so falls to 0 with other unusable values:
  // `'12'` gives 12, while `'abc'` and a missing value give 0.
  const n = Number(text(value) || NaN);
  return Number.isFinite(n) ? n : 0;
};

function formOf(profile: Record<string, unknown>): Form {
  // Takes only the editable fields and gives each a string, so the inputs are controlled from the
  // first render even when the profile is empty.
  return Object.fromEntries(EDITABLE_PROFILE_FIELDS.map((f) => [f, text(profile[f])])) as Form;
}

/** The signed-in person's own profile: what others see of them, and the fields they may change. */
export function ProfileScreen({
  profile,
  signedIn,
  updateProfile,
  downloadMyData,
  openDeleteAccount,
  footer,
}: ProfileScreenProps) {
  // The initial function runs on the first render only; later profiles reach the form through the
  // effect below.
  const [form, setForm] = useState<Form>(() => formOf(profile));
  // A field that is missing or undefined here has no problem. The texts are stored ready to draw,
  // as worded when Save was pressed.
  const [problems, setProblems] = useState<Partial<Form>>({});
  const [isSaving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [isDownloading, setDownloading] = useState(false);
  // A ref, because changing it needs no redraw and the effect below must read its latest value
  // without running again on its account.
  const edited = useRef(false);
  const theme = useTheme();
  const t = useT();
  const secondary = { color: theme.SECONDARY_TEXT };

  // A profile that arrives later (the refresh after a start) fills the form until the person types.
  useEffect(() => {
    // Without this check, a profile refreshed in the background would wipe out what the person is
    // typing.
    if (!edited.current) setForm(formOf(profile));
  }, [profile]);

  // Uses functional updates, so two edits made before a redraw both survive.
  const edit = (field: EditableProfileField, value: string) => {
    edited.current = true;
    // The saved note speaks of the last save and is no longer true once something has changed.
    setSaved(false);
    setForm((current) => ({ ...current, [field]: value }));
    // Clears only the edited field's message; the other fields keep theirs until Save checks the
    // form again.
    setProblems((current) => ({ ...current, [field]: undefined }));
  };

  const save = () => {
    // The rules come from the shared contract module and report a problem as data; the callback
    // turns it into wording in the current language.
    const checked = checkProfileChanges(form, (problem) => profileProblemText(t, problem));
    setProblems(checked.problems);
    // Reads the fresh result and not the state, which still holds the old problems until the next
    // render. Someone signed out sees the problems too, but nothing is sent.
    if (Object.keys(checked.problems).length > 0 || !signedIn) return;
    // Sends a copy, so the receiver cannot change the form's own state object.
    updateProfile(
      { ...form },
      () => setSaving(true),
      () => {
        setSaving(false);
        setSaved(true);
        // Lets the next profile from the store fill the form again. The failure callback leaves
        // the flag alone, so a refresh cannot replace text that was not saved.
        edited.current = false;
      },
      () => setSaving(false),
    );
  };

  // Both are text so that empty ones can be dropped from the line below: with a hometown and no
  // age, the hometown stands alone without the dot. An age of 0 is the non-empty text `0` and is
  // still shown.
  const age = text(profile.age);
  const hometown = text(profile.hometown);
  return (
    <View style={styles.screen} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.summary}>
          <Avatar
            testID="profile-picture"
            facebookId={text(profile.facebook_id)}
            name={`${text(profile.first_name)} ${text(profile.last_name)}`}
            size={100}
            style={styles.picture}
          />
          <Text style={styles.name} testID="profile-name">
            {`${text(profile.first_name)} ${text(profile.last_name)}`.trim()}
          </Text>
          <Text style={[styles.detail, secondary]} testID="profile-hometown-age">
            {[hometown, age ? t('profile.years', { age }) : ''].filter(Boolean).join(' · ')}
          </Text>
          <View style={styles.ratingRow}>
            <PersonStars
              testID="profile-stars"
              rating={profile.rating}
              ratingCount={profile.rating_count}
              size={22}
              color={YELLOW}
              textColor={secondary.color}
            />
          </View>
          <Text style={[styles.detail, secondary]} testID="profile-trips-taken">
            {t('profile.tripsTaken', { count: count(profile.no_of_trips) })}
          </Text>
        </View>
        {EDITABLE_PROFILE_FIELDS.map((field) => (
          <View key={field} style={styles.field}>
            <Text style={[styles.label, secondary]} nativeID={`profile-label-${field}`}>
              {t(LABELS[field])}
            </Text>
            <TextInput
              testID={`profile-input-${field}`}
              accessibilityLabel={t(LABELS[field])}
              style={[styles.input, problems[field] ? styles.inputWrong : null]}
              value={form[field]}
              onChangeText={(value) => edit(field, value)}
              keyboardType={KEYBOARDS[field] ?? 'default'}
              autoCapitalize={field === 'email' ? 'none' : 'sentences'}
            />
            {problems[field] ? (
              <Text
                style={styles.problem}
                testID={`profile-problem-${field}`}
                accessibilityLiveRegion="polite"
              >
                {problems[field]}
              </Text>
            ) : null}
          </View>
        ))}
        <LabelButton
          testID="profile-save"
          onPress={save}
          containerStyle={[styles.save, { backgroundColor: theme.THEMECOLOR }]}
        >
          {t('profile.save')}
        </LabelButton>
        {saved ? (
          <Text style={[styles.savedNote, secondary]} testID="profile-saved">
            {t('profile.saved')}
          </Text>
        ) : null}
        {footer}
        <View style={styles.accountActions}>
          <LabelButton
            testID="profile-download-data"
            onPress={() => {
              // Stops a second download while one is running, and covers a parent that gave no
              // `downloadMyData`. The second callback means finished and not succeeded:
              // `accountRequests.ts` calls it after a failure as well, so the overlay goes either
              // way.
              if (!signedIn || isDownloading || !downloadMyData) return;
              downloadMyData(
                () => setDownloading(true),
                () => setDownloading(false),
              );
            }}
            containerStyle={[styles.secondaryButton, { borderColor: theme.THEMECOLOR }]}
            textStyle={{ color: theme.THEMECOLOR }}
          >
            {t('profile.downloadData')}
          </LabelButton>
          <LabelButton
            testID="profile-delete-account"
            onPress={openDeleteAccount}
            containerStyle={[styles.secondaryButton, styles.deleteButton]}
            textStyle={styles.deleteText}
          >
            {t('screen.deleteAccount')}
          </LabelButton>
        </View>
      </ScrollView>
      {(isSaving || isDownloading) && <LoadingOverlay />}
    </View>
  );
}

/**
 * Colours such as `SHADOW` and `THEMECOLOR` here are base values. Where the screen passes a style
 * array, the theme's colour comes later and wins, so changing the base alone has no visible effect
 * there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  summary: { alignItems: 'center', marginBottom: 16 },
  picture: { width: 100, height: 100, borderRadius: 50, marginBottom: 8 },
  name: { fontWeight: 'bold', fontSize: 18 },
  detail: { fontSize: 14, color: SHADOW, marginTop: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  field: { marginBottom: 12 },
  label: { fontSize: 12, color: SHADOW, marginBottom: 4 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SEPERATOR_COLOR,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 16,
  },
  inputWrong: { borderColor: DESTINATION_MARKER_COLOR, borderWidth: 1 },
  problem: { color: DESTINATION_MARKER_COLOR, fontSize: 12, marginTop: 4 },
  save: { backgroundColor: THEMECOLOR, marginTop: 8, minHeight: 44 },
  savedNote: { textAlign: 'center', color: SHADOW, marginTop: 8 },
  accountActions: { marginTop: 32, gap: 12 },
  secondaryButton: { minHeight: 44, borderWidth: 1, borderRadius: 4, backgroundColor: 'transparent' },
  // A red that stays readable (over 4.5:1) on the white page in both themes.
  deleteButton: { borderColor: '#b3261e' },
  deleteText: { color: '#b3261e' },
});

export default ProfileScreen;
