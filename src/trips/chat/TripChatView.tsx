import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import type { ServiceCredentials } from '../../account/selectors';
import { SEPERATOR_COLOR, SHADOW, THEMECOLOR } from '../../ui/theme';
import { LabelButton } from '../../ui/widgets';
import { messageTime } from './messageTime';
import type { OutboxAction, OutboxEntry } from './outbox';
import { type ChatRow, MESSAGE_MAX, useTripChat } from './useTripChat';

export { sortByTimestamp } from './messageLog';

export type TripChatViewProps = {
  /** The signed-in user's display name. */
  user: string;
  jwttoken: ServiceCredentials | '' | null | undefined;
  postingChannel: string;
  vmgroupid: number | string;
  /** The trip's unsent messages, kept in the store so that closing the chat loses none. */
  outbox?: OutboxEntry[];
  dispatchOutbox?(action: OutboxAction): void;
};

/** The counter shows from this many characters left. */
const COUNTER_FROM = 100;
// Closer to the end than this counts as reading the newest messages.
const NEAR_END = 48;
const NEAR_TOP = 40;

const STATE_TEXT: Record<ChatRow['state'], string> = {
  received: '',
  sent: 'Sent',
  sending: 'Sending…',
  failed: 'Not sent. Tap to retry.',
};

type RowProps = { row: ChatRow; onRetry(key: string): void };

const ChatMessageRow = React.memo(function ChatMessageRow({ row, onRetry }: RowProps) {
  const time = messageTime(row.timestamp);
  const state = STATE_TEXT[row.state];
  const label = [row.user, time, row.message, state, row.error].filter(Boolean).join(', ');
  const body = (
    <>
      <View style={styles.head}>
        <Text style={styles.sender} testID="trip-chat-sender">
          {row.user}
        </Text>
        <Text style={styles.time} testID="trip-chat-time">
          {time}
        </Text>
      </View>
      <Text style={styles.text} testID="trip-chat-text">
        {row.message}
      </Text>
      {state ? (
        <Text style={[styles.state, row.state === 'failed' && styles.failed]} testID="trip-chat-state">
          {state}
          {row.error ? ` ${row.error}` : ''}
        </Text>
      ) : null}
    </>
  );
  if (row.state === 'failed') {
    return (
      <Pressable
        style={styles.row}
        onPress={() => onRetry(row.key)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="trip-chat-message"
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View
      style={styles.row}
      accessible
      focusable
      role="listitem"
      accessibilityLabel={label}
      testID="trip-chat-message"
    >
      {body}
    </View>
  );
});

/** The chat of one trip's room, shown while the trip details ask for it. */
export function TripChatView({
  user,
  jwttoken,
  postingChannel,
  vmgroupid,
  outbox,
  dispatchOutbox,
}: TripChatViewProps) {
  const [currentMessage, setCurrentMessage] = useState('');
  const [showNew, setShowNew] = useState(false);
  const chat = useTripChat({
    user,
    credentials: jwttoken,
    postingChannel,
    vmgroupid,
    outbox,
    dispatchOutbox,
  });
  const { rows, loadOlder, retry } = chat;
  const list = useRef<FlatList<ChatRow>>(null);
  const view = useRef({ first: '', last: '', height: 0, viewport: 0, offset: 0, atEnd: true, adjust: '' });

  // New rows at the end keep the newest in view unless the person scrolled up; older rows at the
  // top keep what they were reading in place.
  useEffect(() => {
    const v = view.current;
    const first = rows[0]?.key ?? '';
    const last = rows[rows.length - 1]?.key ?? '';
    if (v.first !== '' && first !== v.first && rows.some((row) => row.key === v.first)) v.adjust = 'keep';
    if (last !== v.last) {
      if (v.atEnd) v.adjust = 'end';
      else if (v.last !== '') setShowNew(true);
    }
    v.first = first;
    v.last = last;
  }, [rows]);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const v = view.current;
    const grew = height - v.height;
    v.height = height;
    if (v.adjust === 'end' || (v.atEnd && grew > 0)) list.current?.scrollToEnd({ animated: false });
    else if (v.adjust === 'keep' && grew > 0)
      list.current?.scrollToOffset({ offset: v.offset + grew, animated: false });
    v.adjust = '';
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const v = view.current;
      v.offset = contentOffset.y;
      v.atEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height) < NEAR_END;
      if (v.atEnd) setShowNew(false);
      if (contentOffset.y < NEAR_TOP && contentSize.height > layoutMeasurement.height) loadOlder();
    },
    [loadOlder],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.viewport = event.nativeEvent.layout.height;
  }, []);

  const jumpToNewest = () => {
    view.current.atEnd = true;
    setShowNew(false);
    list.current?.scrollToEnd({ animated: true });
  };

  const handleSendMessage = () => {
    // The text leaves the input only once it is in the list, waiting to be sent.
    if (!chat.send(currentMessage)) return;
    view.current.atEnd = true;
    setShowNew(false);
    setCurrentMessage('');
  };

  // On a computer Enter sends and Shift+Enter starts a new line; phones keep their return key.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    handleSendMessage();
  };

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) => <ChatMessageRow row={item} onRetry={retry} />,
    [retry],
  );

  const left = MESSAGE_MAX - currentMessage.length;
  const banner =
    chat.status === 'reconnecting'
      ? 'Reconnecting…'
      : chat.status === 'refused'
        ? `The chat is not available: ${chat.statusReason ?? 'the service refused it'}`
        : '';

  return (
    <View style={styles.container} testID="trip-chat">
      {banner ? (
        <Text style={styles.banner} role="status" testID="trip-chat-status">
          {banner}
        </Text>
      ) : null}
      <View style={styles.list}>
        <FlatList
          ref={list}
          data={rows}
          renderItem={renderItem}
          keyExtractor={(row) => row.key}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          role="list"
          accessibilityLabel="Messages"
          ListHeaderComponent={
            chat.loadingOlder ? <Text style={styles.loading}>Loading earlier messages…</Text> : null
          }
          testID="trip-chat-list"
        />
        {showNew ? (
          <Pressable
            style={styles.newMessages}
            onPress={jumpToNewest}
            accessibilityRole="button"
            testID="trip-chat-new-messages"
          >
            <Text style={styles.newMessagesText}>New messages</Text>
          </Pressable>
        ) : null}
      </View>
      {left <= COUNTER_FROM ? (
        <Text style={[styles.counter, left <= 0 && styles.failed]} testID="trip-chat-counter">
          {left === 1 ? '1 character left' : `${left} characters left`}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        <TextInput
          style={styles.input}
          placeholder="Enter Message"
          value={currentMessage}
          onChangeText={setCurrentMessage}
          onKeyPress={onKeyPress}
          maxLength={MESSAGE_MAX}
          multiline
          testID="trip-chat-input"
        />
        <LabelButton onPress={handleSendMessage} containerStyle={styles.send}>
          Send
        </LabelButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  banner: { paddingVertical: 6, textAlign: 'center', backgroundColor: SEPERATOR_COLOR, fontSize: 12 },
  loading: { paddingVertical: 6, textAlign: 'center', fontSize: 12, color: SHADOW },
  row: { paddingHorizontal: 12, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'baseline' },
  sender: { fontWeight: 'bold', fontSize: 14 },
  time: { fontSize: 11, color: SHADOW, marginLeft: 8 },
  text: { fontSize: 12, color: SHADOW, marginTop: 2 },
  state: { fontSize: 11, color: SHADOW, marginTop: 2 },
  failed: { color: '#c62828' },
  newMessages: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: THEMECOLOR,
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
  send: { width: 80, height: 44 },
});
