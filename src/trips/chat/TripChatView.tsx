/*
 * Renders one trip's chat: a status banner, the message list, a "new messages" button, a character
 * counter and the input. Rows, connection status, sending, retrying and loading older pages come
 * from `useTripChat`; the view itself holds just the draft text and where the person is in the
 * list. That scroll position lives in a ref which the scroll, content-size and send handlers
 * share, and it decides whether growth scrolls down or is announced by the button. Each row picks
 * its own shape from its state, its sender and the platform.
 */
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { SEPERATOR_COLOR, SHADOW } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton } from '../../ui/widgets';
import { useSafety } from '../../safety';
import { messageTime } from './messageTime';
import { type ChatRow, MESSAGE_MAX, useTripChat } from './useTripChat';
import { en } from '../../i18n/catalogs/en';
import { useT, type MessageKey } from '../../i18n';

export { sortByTimestamp } from './messageLog';

export type TripChatViewProps = {
  /** The signed-in user's display name. */
  user: string;
  postingChannel: string;
  vmgroupid: number | string;
};

/** The counter shows from this many characters left. */
const COUNTER_FROM = 100;
// Closer to the end than this counts as reading the newest messages.
const NEAR_END = 48;
// Older messages are asked for a little before the top, so that they are there when it is reached.
const NEAR_TOP = 200;

/**
 * A module constant, so the list gets the same object on every render. Index 0 lets any row, from
 * the first on, serve as the one held in place.
 */
const KEEP_READ_ROWS = { minIndexForVisible: 0 };

/**
 * Null means that no state line is drawn, as for messages from others. The `Record` type makes a
 * newly added row state a compile error here until it is given a text or null.
 */
const STATE_TEXT: Record<ChatRow['state'], MessageKey | null> = {
  received: null,
  sent: 'chat.sent',
  sending: 'chat.sending',
  failed: 'chat.failed',
};

type RowProps = { row: ChatRow; onRetry(key: string): void; tripId: number | string };

/**
 * The English wording, fixed at load whatever language is in use; the row below asks `t` for the
 * same key instead.
 */
export const BLOCKED_MESSAGE = en['chat.blocked'];

/**
 * Memoised on `row`, `onRetry` and `tripId` by identity, so a changed message must arrive as a new
 * row object: one mutated in place would keep its old text and state on screen.
 */
const ChatMessageRow = React.memo(function ChatMessageRow({ row, onRetry, tripId }: RowProps) {
  const safety = useSafety();
  const t = useT();
  // Held per mounted row, so revealing one message from a blocked sender leaves their other
  // messages collapsed.
  const [revealed, setRevealed] = useState(false);
  const time = messageTime(row.timestamp);
  const stateKey = STATE_TEXT[row.state];
  const state = stateKey ? t(stateKey) : '';
  // The person's own messages sit on the right in the theme's colour, without their name; others'
  // on the left, each under its sender's name.
  const mine = row.state !== 'received';
  // Read out as one phrase with empty parts dropped. A received row gives name, time and text; a
  // failed one of the person's own gives "You", time, text, the failed text and then the service's
  // error if there is one.
  const label = [mine ? t('chat.you') : row.user, time, row.message, state, row.error]
    .filter(Boolean)
    .join(', ');
  // This hook has to stay above the early return for blocked senders. Revealing the message would
  // otherwise change the number of hooks between two renders, which React rejects.
  const theme = useTheme();
  const secondary = { color: mine ? MINE_SECONDARY : theme.SECONDARY_TEXT };
  const bubble = [styles.bubble, mine ? [styles.mine, { backgroundColor: theme.THEMECOLOR }] : styles.theirs];
  // A received row without a sender id has nobody to block or report, so it skips both the
  // collapsed form and the report controls.
  const others = row.state === 'received' && !!row.vmuserid;
  // Someone blocked in a trip both still share writes on; their words wait behind a tap.
  if (others && !revealed && safety.isBlocked(row.vmuserid)) {
    return (
      <Pressable
        style={styles.row}
        onPress={() => setRevealed(true)}
        accessibilityRole="button"
        accessibilityHint={t('chat.showsMessage')}
        testID="trip-chat-collapsed"
      >
        <Text style={[styles.text, secondary]}>{t('chat.blocked')}</Text>
      </Pressable>
    );
  }
  // The row key goes along as the message id, with the text, so that the report names the exact
  // message as well as the person and the trip.
  const report = () =>
    safety.open({
      person: { id: row.vmuserid, first_name: row.user },
      tripId,
      message: { id: row.key, text: row.message },
    });
  const body = (
    <View style={bubble} testID={mine ? 'trip-chat-mine' : 'trip-chat-theirs'}>
      <View style={styles.head}>
        {mine ? null : (
          <Text style={styles.sender} testID="trip-chat-sender">
            {row.user}
          </Text>
        )}
        <Text style={[styles.time, secondary]} testID="trip-chat-time">
          {time}
        </Text>
        {/* Phones open the report with a long press; a browser has no such gesture, so it shows a button. */}
        {others && Platform.OS === 'web' ? (
          <Pressable
            onPress={report}
            accessibilityRole="button"
            accessibilityLabel={t('chat.reportFrom', { name: row.user })}
            style={styles.report}
            testID="trip-chat-report"
          >
            <Text style={[styles.time, secondary]}>{t('chat.report')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.text, mine ? styles.mineText : styles.theirText]} testID="trip-chat-text">
        {row.message}
      </Text>
      {state ? (
        <Text
          style={[styles.state, secondary, row.state === 'failed' && styles.failedMine]}
          testID="trip-chat-state"
        >
          {state}
          {row.error ? ` ${row.error}` : ''}
        </Text>
      ) : null}
    </View>
  );
  const rowStyle = [styles.row, mine ? styles.rowMine : styles.rowTheirs];
  // Only the person's own messages can be in this state. The whole row becomes the retry button
  // and passes its key, by which the hook finds the message again.
  if (row.state === 'failed') {
    return (
      <Pressable
        style={rowStyle}
        onPress={() => onRetry(row.key)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="trip-chat-message"
      >
        {body}
      </Pressable>
    );
  }
  // The web is left out because its report button already sits inside the bubble. The
  // accessibility action offers the same report to people who cannot make a long press.
  if (others && Platform.OS !== 'web') {
    return (
      <Pressable
        style={rowStyle}
        accessible
        accessibilityLabel={label}
        accessibilityHint={t('chat.longPressHint')}
        onLongPress={report}
        accessibilityActions={[{ name: 'longpress', label: t('chat.reportOrBlock') }]}
        onAccessibilityAction={report}
        testID="trip-chat-message"
      >
        {body}
      </Pressable>
    );
  }
  // What remains has no action on the row as a whole: own messages sent or on their way, received
  // ones without a sender id, and others' messages on the web.
  return (
    <View
      style={rowStyle}
      accessible
      focusable
      role="article"
      accessibilityLabel={label}
      testID="trip-chat-message"
    >
      {body}
    </View>
  );
});

// Secondary text on the theme colour of one's own messages.
const MINE_SECONDARY = 'rgba(255, 255, 255, 0.9)';

/** The chat of one trip's room, shown while the trip details ask for it. */
export function TripChatView({ user, postingChannel, vmgroupid }: TripChatViewProps) {
  const t = useT();
  const [currentMessage, setCurrentMessage] = useState('');
  const [showNew, setShowNew] = useState(false);
  const theme = useTheme();
  const secondary = { color: theme.SECONDARY_TEXT };
  const chat = useTripChat({
    user,
    postingChannel,
    vmgroupid,
  });
  const { rows, loadOlder, retry } = chat;
  const list = useRef<ScrollView>(null);
  // A ref rather than state: scroll events arrive many times a second and must not each cause a
  // render, and the callbacks below read the current values without being rebuilt.
  const view = useRef({
    last: '',
    height: 0,
    offset: 0,
    /** Whether the person reads the newest messages; only their own scrolling up changes it. */
    atEnd: true,
  });

  // A new row at the end while the person reads further up is announced rather than scrolled to.
  useLayoutEffect(() => {
    const v = view.current;
    // Comparing the last key, not the row count, keeps a page of older rows added above from being
    // announced as new. The first rows to arrive are not announced either, since `last` is still
    // empty then.
    const last = rows[rows.length - 1]?.key ?? '';
    if (last !== v.last && !v.atEnd && v.last !== '') setShowNew(true);
    v.last = last;
  }, [rows]);

  // Whenever the content grows (rows, longer rows, the first layout) the end stays in view if it was.
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const v = view.current;
    const grew = height - v.height;
    v.height = height;
    // Only growth scrolls, so a list that shrinks is left where it is. The jump is not animated,
    // which keeps the end in view without a visible slide for each row.
    if (v.atEnd && grew > 0) list.current?.scrollToEnd({ animated: false });
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const v = view.current;
      const y = contentOffset.y;
      const nearEnd = contentSize.height - (y + layoutMeasurement.height) < NEAR_END;
      // Moving up by more than 2 decides afresh; any other movement can only turn `atEnd` on. With
      // content 2000 high and a window of 500, offset 1500 leaves 0 below and counts as the end;
      // going up to 300 leaves 1200 and does not. Content growing under an unchanged offset leaves
      // the flag true, so the size handler can still follow it.
      if (y < v.offset - 2) v.atEnd = nearEnd;
      else if (nearEnd) v.atEnd = true;
      v.offset = y;
      if (v.atEnd) setShowNew(false);
      // Content that fits the window sits at offset 0 all the time, so the height test keeps it
      // from asking for older rows. Repeated calls near the top are left to `loadOlder` to sort
      // out.
      if (y < NEAR_TOP && contentSize.height > layoutMeasurement.height) loadOlder();
    },
    [loadOlder],
  );

  const jumpToNewest = () => {
    view.current.atEnd = true;
    setShowNew(false);
    list.current?.scrollToEnd({ animated: true });
  };

  const handleSendMessage = () => {
    // The text leaves the input only once it is in the list, waiting to be sent.
    if (!chat.send(currentMessage)) return;
    // Set even when the person was reading further up: their own new row then scrolls into view as
    // the content grows, instead of raising the button.
    view.current.atEnd = true;
    setShowNew(false);
    setCurrentMessage('');
  };

  // On a computer Enter sends and Shift+Enter starts a new line; phones keep their return key.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    // In a browser the native event is the DOM keyboard event, which carries these two fields that
    // the React Native type lacks. While text is being composed, Enter confirms the candidate word
    // and must not send.
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Without this the multiline input would also insert a line break, left behind in the draft
    // whenever the message is turned down.
    event.preventDefault();
    handleSendMessage();
  };

  // Counts UTF-16 units, as `maxLength` does, so an emoji usually uses up two or more. At a limit
  // of 1000, the counter first appears at 900 typed.
  const left = MESSAGE_MAX - currentMessage.length;
  const banner =
    chat.status === 'reconnecting'
      ? 'Reconnecting…'
      : chat.status === 'refused'
        ? `The chat is not available: ${chat.statusReason ?? 'the service refused it'}`
        : '';

  // The empty hint depends on there being no rows, not on the history having arrived, so it can
  // show while the connection is still opening. It is withheld while older rows load and when the
  // service refused the chat, where the banner explains instead.
  return (
    <View style={styles.container} testID="trip-chat">
      {banner ? (
        <Text style={styles.banner} role="status" testID="trip-chat-status">
          {banner}
        </Text>
      ) : null}
      <View style={styles.list}>
        {/* Older rows coming in above keep what is read in place: browsers anchor the scroll by themselves. */}
        <ScrollView
          ref={list}
          maintainVisibleContentPosition={KEEP_READ_ROWS}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          role="log"
          accessibilityLabel={t('chat.messages')}
          focusable
          testID="trip-chat-list"
        >
          {chat.loadingOlder ? (
            <Text style={[styles.loading, secondary]}>{t('chat.loadingOlder')}</Text>
          ) : null}
          {rows.length === 0 && !chat.loadingOlder && chat.status !== 'refused' ? (
            <Text style={[styles.empty, secondary]} testID="trip-chat-empty">
              {t('chat.empty')}
            </Text>
          ) : null}
          {rows.map((row) => (
            <ChatMessageRow key={row.key} row={row} onRetry={retry} tripId={vmgroupid} />
          ))}
        </ScrollView>
        {showNew ? (
          <Pressable
            style={[styles.newMessages, { backgroundColor: theme.THEMECOLOR }]}
            onPress={jumpToNewest}
            accessibilityRole="button"
            testID="trip-chat-new-messages"
          >
            <Text style={styles.newMessagesText}>{t('chat.newMessages')}</Text>
          </Pressable>
        ) : null}
      </View>
      {left <= COUNTER_FROM ? (
        <Text style={[styles.counter, secondary, left <= 0 && styles.failed]} testID="trip-chat-counter">
          {t('chat.charactersLeft', { count: left })}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        <TextInput
          style={styles.input}
          placeholder={t('chat.placeholder')}
          accessibilityLabel={t('chat.message')}
          value={currentMessage}
          onChangeText={setCurrentMessage}
          onKeyPress={onKeyPress}
          maxLength={MESSAGE_MAX}
          multiline
          testID="trip-chat-input"
        />
        <LabelButton onPress={handleSendMessage} containerStyle={styles.send}>
          {t('chat.send')}
        </LabelButton>
      </View>
    </View>
  );
}

/**
 * Rows place `secondary` after the base style, so its colour replaces `SHADOW` in times and
 * states. A failed state is set apart by bold weight alone, since it is drawn on the theme colour;
 * the red is for a counter that has reached zero.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  banner: { paddingVertical: 6, textAlign: 'center', backgroundColor: SEPERATOR_COLOR, fontSize: 12 },
  loading: { paddingVertical: 6, textAlign: 'center', fontSize: 12, color: SHADOW },
  row: { paddingHorizontal: 12, paddingVertical: 4, flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  mine: { borderBottomRightRadius: 2 },
  theirs: { backgroundColor: '#f1f1f1', borderBottomLeftRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'baseline' },
  sender: { fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  time: { fontSize: 11, color: SHADOW },
  text: { fontSize: 14, marginTop: 2 },
  mineText: { color: 'white' },
  theirText: { color: '#222222' },
  state: { fontSize: 11, color: SHADOW, marginTop: 2 },
  report: { marginLeft: 'auto', paddingHorizontal: 6 },
  failed: { color: '#c62828' },
  failedMine: { fontWeight: 'bold' },
  empty: { padding: 24, textAlign: 'center', fontSize: 14 },
  newMessages: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
  },
  newMessagesText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  counter: { fontSize: 11, color: SHADOW, textAlign: 'right', paddingHorizontal: 12, paddingTop: 4 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: SEPERATOR_COLOR,
  },
  input: { flex: 1, minHeight: 44, maxHeight: 120, paddingHorizontal: 12, paddingVertical: 12 },
  send: { minWidth: 80, minHeight: 44 },
});
