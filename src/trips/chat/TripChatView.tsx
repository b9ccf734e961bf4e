import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ServiceCredentials } from '../../account/selectors';
import { BASE_URL } from '../../config';
import { SEPERATOR_COLOR, SHADOW } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList } from '../../ui/widgets';
import { type ChatConnection, type ChatMessage, openChatConnection } from './chatSocket';

export type TripChatViewProps = {
  /** The signed-in user's display name. */
  user: string;
  jwttoken: ServiceCredentials | '' | null | undefined;
  postingChannel: string;
  vmgroupid: number | string;
};

const timeOf = (message: ChatMessage) => new Date(message?.timestamp as string).getTime();

/** Earliest first; a time that cannot be read compares equal to any other. */
export function sortByTimestamp(messages: ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => {
    const left = timeOf(a);
    const right = timeOf(b);
    return Number.isNaN(left) || Number.isNaN(right) ? 0 : left - right;
  });
}

/** The chat of one trip's room, shown while the trip details ask for it. */
export function TripChatView({ user, jwttoken, postingChannel, vmgroupid }: TripChatViewProps) {
  const [currentMessage, setCurrentMessage] = useState('');
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const connection = useRef<ChatConnection | null>(null);
  const secondary = { color: useTheme().SECONDARY_TEXT };

  // Functional updates: each event builds on the list the previous one left.
  const appendMessage = (list: ChatMessage[], message: ChatMessage) => [...list, message];
  const handleReceiveMessage = useCallback((message: ChatMessage) => {
    setMessageList((list) => appendMessage(list, message));
  }, []);
  const handleSync = useCallback((messages: ChatMessage[]) => {
    setMessageList((list) => [...list, ...sortByTimestamp(messages)]);
  }, []);

  // Opened once per showing; closing on removal keeps repeated showings from piling up connections.
  useEffect(() => {
    const credentials = jwttoken || { token: '', vmuserid: '' };
    const opened = openChatConnection({
      url: BASE_URL,
      token: String(credentials.token ?? ''),
      query: {
        vmuserid: String(credentials.vmuserid ?? ''),
        vmusername: user,
        postingChannel,
        vmgroupid: String(vmgroupid),
      },
      onMessage: handleReceiveMessage,
      onSync: handleSync,
    });
    connection.current = opened;
    return () => {
      opened.close();
      connection.current = null;
    };
    // The connection belongs to this showing: later prop changes do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSendMessage = () => {
    connection.current?.send({ user, message: currentMessage });
    setCurrentMessage('');
  };

  const renderChatMessage = (item: ChatMessage) => (
    <View style={styles.row} testID="trip-chat-message">
      <Text style={styles.sender} testID="trip-chat-sender">
        {item?.user ?? ''}
      </Text>
      <Text style={[styles.text, secondary]} testID="trip-chat-text">
        {item?.message ?? ''}
      </Text>
    </View>
  );

  return (
    <View style={styles.container} testID="trip-chat">
      <PlaceholderList
        listData={messageList}
        renderListItem={renderChatMessage}
        placeholderTitle={false}
        placeholderMsg={false}
        containerStyle={styles.list}
        listLabel="Messages"
        listRole="log"
      />
      <View style={styles.bottomRow}>
        <TextInput
          style={styles.input}
          placeholder="Enter Message"
          accessibilityLabel="Message"
          value={currentMessage}
          onChangeText={setCurrentMessage}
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
  row: { paddingHorizontal: 12, paddingVertical: 8 },
  sender: { fontWeight: 'bold', fontSize: 14 },
  text: { fontSize: 12, color: SHADOW, marginTop: 2 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: SEPERATOR_COLOR,
  },
  input: { flex: 1, height: 44, paddingHorizontal: 12 },
  send: { width: 80, height: 44 },
});
