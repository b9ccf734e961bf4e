import React, { memo, useCallback } from 'react';
import type { ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SEPERATOR_COLOR } from '../theme';
import { PlaceholderCard } from './PlaceholderCard';

export type PlaceholderListProps<T> = {
  listData: readonly T[];
  renderListItem: (item: T) => ReactElement | null;
  containerStyle?: StyleProp<ViewStyle>;
  /** Title of the card shown for an empty list; false or empty shows none. */
  placeholderTitle?: string | false;
  placeholderMsg?: string | false;
  hasSeperator?: boolean;
  separatorStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the list and lets the keyboard reach it, so a list of plain text rows can be scrolled. */
  listLabel?: string;
  /** The list's role for assistive technology ("log" for a chat). */
  listRole?: 'log' | 'list';
  /** Called when the person scrolls near the end of the rows (to load more of them). */
  onEndReached?: () => void;
};

type RowProps = { item: unknown; render: (item: unknown) => ReactElement | null };

// A row redraws only when its value changes identity, not when the caller passes a new render function.
const Row = memo(
  function Row({ item, render }: RowProps) {
    return render(item);
  },
  (before, after) => before.item === after.item,
);

const text = (value: string | false | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A scrolling list of rows, or a placeholder card when there are none and a placeholder text is given. */
export function PlaceholderList<T>({
  listData,
  renderListItem,
  containerStyle,
  placeholderTitle,
  placeholderMsg,
  hasSeperator = false,
  separatorStyle,
  testID,
  listLabel,
  listRole,
  onEndReached,
}: PlaceholderListProps<T>) {
  const title = text(placeholderTitle);
  const message = text(placeholderMsg);
  const rows = Array.isArray(listData) ? listData : [];
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <Row item={item} render={renderListItem as RowProps['render']} />,
    [renderListItem],
  );
  const Separator = useCallback(() => <View style={[styles.separator, separatorStyle]} />, [separatorStyle]);

  if (rows.length === 0 && (title || message)) {
    return <PlaceholderCard title={title} message={message} />;
  }
  return (
    <View style={containerStyle} testID={testID}>
      <FlatList
        style={containerStyle}
        data={rows}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        ItemSeparatorComponent={hasSeperator ? Separator : undefined}
        accessibilityLabel={listLabel}
        role={listRole}
        focusable={listLabel ? true : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
});

export default PlaceholderList;
