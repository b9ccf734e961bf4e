/*
 * Draws the blocked people from the store and lets the signed-in person lift a block. The outer
 * component reads the token and the list and owns the busy flag, while the view only draws what it
 * is given. A press dispatches the unblock request; its answer replaces the list in the store, and
 * the row goes with the next drawing.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceToken } from '../account';
import type { AppDispatch } from '../services/state';
import { useT } from '../i18n';
import { SEPERATOR_COLOR } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { LabelButton } from '../ui/widgets';
import type { BlockedPerson } from '../../contract';
import { unblockPerson } from './requests';
import { selectBlockedPeople } from './selectors';

/**
 * Missing or empty parts are dropped before joining, so a lone last name gets no leading space;
 * with neither part the result is an empty string.
 */
const nameOf = (p: BlockedPerson) => [p.first_name, p.last_name].filter(Boolean).join(' ');

/** The people the signed-in person blocked, each with "Unblock". */
export function BlockedPeopleView({
  people,
  busy,
  onUnblock,
}: {
  people: BlockedPerson[];
  /**
   * One flag for the whole list: while a request runs, the buttons of all rows are off.
   */
  busy: boolean;
  onUnblock(id: number): void;
}) {
  const theme = useTheme();
  const t = useT();
  return (
    <View style={styles.section} testID="blocked-people">
      <Text style={styles.heading} role="heading">
        {t('safety.blockedMembers')}
      </Text>
      {people.length === 0 ? (
        <Text style={{ color: theme.SECONDARY_TEXT }}>{t('safety.noneBlocked')}</Text>
      ) : (
        people.map((p) => (
          <View key={String(p.id)} style={styles.row} testID="blocked-person">
            <Text style={styles.name}>{nameOf(p)}</Text>
            <LabelButton
              isClickable={!busy}
              onPress={() => onUnblock(p.id)}
              containerStyle={styles.unblock}
              accessibilityLabel={t('safety.unblockName', { name: nameOf(p) })}
              testID="unblock-person"
            >
              {t('safety.unblock')}
            </LabelButton>
          </View>
        ))
      )}
    </View>
  );
}

/** The list bound to the store. */
export function BlockedPeopleList() {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  const people = useSelector(selectBlockedPeople);
  const [busy, setBusy] = useState(false);
  // Passed as both the success and the failure callback, so a refused unblock frees the buttons
  // too.
  const done = () => setBusy(false);
  return (
    <BlockedPeopleView
      people={people}
      busy={busy}
      onUnblock={(id) => {
        // Leaving before busy is set matters: with no request sent, nothing would call done and
        // the buttons would stay off.
        if (!token) return;
        setBusy(true);
        dispatch(unblockPerson(id, done, done));
      }}
    />
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 12 },
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPERATOR_COLOR,
  },
  name: { flex: 1 },
  unblock: { width: 90, height: 36, borderRadius: 4 },
});
