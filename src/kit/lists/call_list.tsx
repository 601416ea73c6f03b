import { Fragment, useState, type ComponentType, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ListCallFailure } from './list_failure';
import { ListLoading } from './list_loading';
import { useAppTheme } from '../../lib/theme';
import type { ListCall } from './use_list_call';

export interface CallListProps<T> {
  list: ListCall<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ItemSeparatorComponent?: ComponentType;
  ListHeaderComponent?: ReactElement;
  ListEmptyComponent?: ReactElement;
  /** False for a list inside a page that scrolls itself (the page then owns pull-to-refresh). */
  scrollEnabled?: boolean;
  /** For items of one fixed size: long lists then scroll without measuring every item first. */
  getItemLayout?: FlatListProps<T>['getItemLayout'];
  /** How many items the first drawing holds: about a screenful, so the first items show sooner. */
  initialNumToRender?: number;
  /**
   * How many items a virtualised list adds at a time while it fills the screens
   * around the one shown (FlatList's own default is 10). Each batch is drawn in
   * one task of the page's thread: small batches leave room between them for
   * taps and scrolling, large ones fill the screens in fewer turns.
   */
  maxToRenderPerBatch?: number;
}

/**
 * Up to this many items, a band on the web is drawn whole; past it, it is
 * virtualised as on phones. Drawn whole, a band has none of the virtualised
 * list's work once its cards are drawn, and home's usual replies (the six
 * latest offers, a few news) stay on that path, so its first load is
 * unchanged. But a band drawn whole costs all its cards at once, which froze
 * the page for seconds at ten thousand. Drawing a first slice and adding
 * cards as the band scrolls would only put that cost off: every card scrolled
 * past would stay in the page. The virtualised list keeps a bounded window of
 * cards at any length, and with getItemLayout places them without measuring.
 * This many cards fill a few phone screens and are drawn in a few tens of
 * milliseconds on a slow phone.
 */
const WHOLE_BAND_MAX_ITEMS = 24;

/**
 * How many band widths of cards a virtualised band keeps drawn, the one shown
 * in the middle. A band is one window wide and its cards are narrow: the
 * default of 21 widths would keep a hundred cards drawn on a wide screen, and
 * draw dozens anew at each long jump along it. Three widths on either side
 * stay ahead of a swipe.
 */
const BAND_WINDOW_SIZE = 7;

/**
 * A list fed by useListCall: the spinner until the first reply, the failure
 * line with its retry button, else the items, virtualised. A vertical list
 * refreshes by pulling it; a horizontal band refreshes with its page (see
 * usePageRefresh). On the web a band of a few items is drawn whole (see
 * WHOLE_BAND_MAX_ITEMS).
 */
export function CallList<T>({
  list,
  renderItem,
  keyOf = (_item, index) => String(index),
  horizontal = false,
  // The rest are FlatList's own settings, handed on as they are.
  ...settings
}: CallListProps<T>) {
  const { style, contentContainerStyle, ItemSeparatorComponent, ListHeaderComponent, ListEmptyComponent } =
    settings;
  const theme = useAppTheme();
  if (list.loading) return <ListLoading />;
  if (list.failed) return <ListCallFailure list={list} />;
  if (horizontal && Platform.OS === 'web' && list.items.length <= WHOLE_BAND_MAX_ITEMS) {
    return (
      <ScrollView
        horizontal
        style={style}
        contentContainerStyle={contentContainerStyle}
        scrollEnabled={settings.scrollEnabled}
        showsHorizontalScrollIndicator={false}
      >
        {ListHeaderComponent}
        {list.items.length === 0
          ? ListEmptyComponent
          : list.items.map((item, index) => (
              <Fragment key={keyOf(item, index)}>
                {index > 0 && ItemSeparatorComponent ? <ItemSeparatorComponent /> : null}
                {renderItem(item, index)}
              </Fragment>
            ))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      {...settings}
      data={list.items}
      horizontal={horizontal}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      windowSize={horizontal ? BAND_WINDOW_SIZE : undefined}
      showsHorizontalScrollIndicator={false}
      refreshControl={
        horizontal || settings.scrollEnabled === false ? undefined : (
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={list.refresh}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        )
      }
    />
  );
}

/** Pull-to-refresh of a scrolling page holding several list calls: refreshes them all at once. */
export function usePageRefresh(...lists: ListCall<unknown>[]): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await Promise.all(lists.map((l) => l.refresh()));
    } finally {
      setRefreshing(false);
    }
  };
  return { refreshing, onRefresh };
}
