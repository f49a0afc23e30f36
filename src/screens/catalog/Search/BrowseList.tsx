import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { outcome } from '@/api/client';
import { pushRoute } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { useOnChange } from '@/screens/account/useOnChange';
import { cardSize } from '@/res/theme';
import { asList } from '@/state/guards';
import type { BrowseEntry } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { NameCard } from './NameCard';
import { NoResults } from './NoResults';
import { WINDOW, browsePicture, entryName, mergeWindow, windowStart } from './search';
import type { BrowseKind } from './search';

export type BrowseListProps = {
  kind: BrowseKind;
  /** Sent with every window; empty for plain browsing. */
  searchText: string;
};

/** One paged browse list: shows, performers, brands, categories or the other brands. */
export function BrowseList({ kind, searchText }: BrowseListProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { listchanged, getItemList, clearItems } = useActions();
  const getList = useAppSelector((state) => state.getList);
  const isItemsScrolled = useAppSelector((state) => state.itemlist.isItemsScrolled) === true;
  const [items, setItems] = useState<BrowseEntry[]>([]);
  // Until the first window of this visit arrives, the slice still holds an older answer.
  const [isWaiting, setWaiting] = useState(true);
  const page = useRef(1);
  const visit = useRef(0);
  // Known at once, not only after the next draw: a jump to the list's end scrolls and
  // reaches the end in one event.
  const hasScrolled = useRef(false);
  const isLoading = useRef(false);
  const { width } = useWindowDimensions();
  const card = cardSize(width);
  const gap = card.gap;
  // Three columns centred in the window, never closer than a gap to its edges.
  const side = Math.max(gap, Math.floor((width - 3 * card.width - 2 * gap) / 2));

  useFocusEffect(
    useCallback(() => {
      visit.current += 1;
      const thisVisit = visit.current;
      page.current = 1;
      hasScrolled.current = false;
      isLoading.current = false;
      setItems([]);
      setWaiting(true);
      listchanged({ title: kind.title, isItemsScrolled: false, list_type: kind.type });
      // Until the first window comes there is nothing to scroll: one that had no answer is
      // asked for again.
      return askUntilAnswered(
        () => {
          const asking = getItemList(kind.type, 0, WINDOW, searchText);
          asking.then(() => {
            if (visit.current === thisVisit) setWaiting(false);
          });
          return asking;
        },
        () => visit.current === thisVisit,
      );
    }, [kind, searchText, listchanged, getItemList]),
  );

  useEffect(() => () => clearItems(), [clearItems]);

  const answer = isWaiting ? undefined : getList;
  const result = asList<BrowseEntry>(answer?.result);
  const total = answer?.totalrecords;

  useOnChange(answer, (window) => {
    if (window !== undefined) setItems((shown) => mergeWindow(shown, asList(window.result)));
  });

  function _onDrag() {
    hasScrolled.current = true;
    if (!isItemsScrolled) {
      listchanged({ title: kind.title, isItemsScrolled: true, list_type: kind.type });
    }
  }

  // Browsers send no drag events: a scroll of the list is always the shopper's doing.
  function _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (event.nativeEvent.contentOffset.y > 0) _onDrag();
  }

  function _onEndReached() {
    if (!(isItemsScrolled || hasScrolled.current) || isLoading.current) return;
    page.current += 1;
    const start = windowStart(page.current, total ?? 0);
    if (start === null) return;
    if (items.length === 0 || result.length === 0) return;
    const thisVisit = visit.current;
    isLoading.current = true;
    // A window that failed is asked again at the next end of the list.
    outcome(getItemList(kind.type, start, WINDOW, searchText)).then((envelope) => {
      if (visit.current !== thisVisit) return;
      isLoading.current = false;
      if (envelope === null) page.current -= 1;
    });
  }

  const isTablet = device.isTablet();

  return (
    <View style={styles.body}>
      {total === 0 ? <NoResults /> : null}
      {total !== undefined && total > 0 ? (
        <FlatList
          testID="browse-list"
          data={items}
          numColumns={3}
          keyExtractor={(_entry, position) => String(position)}
          renderItem={({ item }) => (
            <NameCard
              uri={browsePicture(item, kind, isTablet)}
              name={entryName(item, kind)}
              onPress={() => pushRoute(navigation, 'ProductListDetails', kind.cardParams(item.id))}
              testID={`browse-${String(item.id)}`}
            />
          )}
          columnWrapperStyle={{ gap, paddingHorizontal: side }}
          contentContainerStyle={{ gap, paddingVertical: gap }}
          onScrollBeginDrag={_onDrag}
          onScroll={_onScroll}
          scrollEventThrottle={100}
          onEndReached={_onEndReached}
          onEndReachedThreshold={0.1}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
