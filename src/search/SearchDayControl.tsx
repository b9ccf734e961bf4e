/*
 * Shows the day a search is limited to and lets the person change or clear it. The control keeps
 * only whether the inline picker is open; the day comes in through `day` and each change goes out
 * through `selectDay`, so the text follows once the owner passes the new day back. A press opens
 * either the inline picker or an awaited dialog, as the facility says, and both ways end in the
 * text that `searchDayOf` makes.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { dateTimePickers } from '../platform/datetimePicker';
import type { DateTimePickers } from '../platform/datetimePicker/types';
import { Icon } from '../ui/Icon';
import { SHADOW, WHITE } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { LabelButton } from '../ui/widgets';
import { localMidnight, searchDayOf, searchDayText } from './searchDay';
import { useT } from '../i18n';
import { dialogTexts } from '../i18n/platformTexts';

export type SearchDayControlProps = {
  /** The chosen day, "YYYY-MM-DD", or null for any day. */
  day: string | null | undefined;
  selectDay(day: string | null): void;
};

// Looked up at press time, so tests can replace the facility's dialogs.
const pickers = (): DateTimePickers => dateTimePickers;

/**
 * Reads the local calendar parts, as a UTC text could name the day before or after. The month
 * stays counted from 0: new Date(2027, 0, 3) becomes "2027-01-03".
 */
const dayOfDate = (date: Date) =>
  searchDayOf({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });

/** The day of the search beside the places: "Any day" until one is picked in the date dialog. */
export function SearchDayControl({ day, selectDay }: SearchDayControlProps) {
  const [showPicker, setShowPicker] = useState(false);
  const chosen = localMidnight(day);

  const chooseDay = async () => {
    const facility = pickers();
    if (facility.usesInlinePickers) {
      // The inline picker is drawn only with a chosen day, so without one today is selected first;
      // otherwise this press would show nothing.
      if (!chosen) selectDay(dayOfDate(new Date()));
      setShowPicker(true);
      return;
    }
    const picked = await facility.openDateDialog(chosen ?? new Date());
    // A dismissed dialog gives null, and the day stays as it was.
    if (picked) selectDay(searchDayOf(picked));
  };

  const { InlinePicker, DialogHost } = pickers();
  const { THEMECOLOR, SECONDARY_TEXT } = useTheme();
  const t = useT();
  return (
    <View style={styles.frame}>
      <View style={styles.row}>
        <TouchableOpacity
          testID="search-day"
          accessibilityRole="button"
          accessibilityLabel={t('search.day', { day: searchDayText(day) })}
          onPress={chooseDay}
          style={styles.choose}
        >
          <Icon name="calendar" size={14} color={THEMECOLOR} />
          <Text style={[styles.text, !chosen && { color: SECONDARY_TEXT }]}>{searchDayText(day)}</Text>
        </TouchableOpacity>
        {chosen ? (
          <TouchableOpacity
            testID="search-day-clear"
            accessibilityRole="button"
            accessibilityLabel={t('day.any')}
            onPress={() => {
              // Closed together with the day, or the picker would come back by itself as soon as
              // `day` is set again.
              setShowPicker(false);
              selectDay(null);
            }}
            hitSlop={15}
          >
            <Icon name="times" size={14} color={SHADOW} />
          </TouchableOpacity>
        ) : null}
      </View>
      {showPicker && chosen ? (
        <View>
          <InlinePicker
            testID="search-day-picker"
            mode="date"
            value={chosen}
            onChange={(value) => selectDay(dayOfDate(value))}
          />
          <LabelButton containerStyle={styles.done} onPress={() => setShowPicker(false)}>
            {t('search.selectDate')}
          </LabelButton>
        </View>
      ) : null}
      <DialogHost texts={dialogTexts()} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: WHITE,
    opacity: 0.9,
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 8, fontSize: 14 },
  placeholder: { color: SHADOW },
  done: { minHeight: 36, paddingVertical: 6, marginTop: 6, borderRadius: 4 },
});

export default SearchDayControl;
