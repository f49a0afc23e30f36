/*
 * Turns the route's parameters into one screen: `component` selects a kind, and that choice
 * decides the title, the title bar and which list is mounted. The lists do their own fetching;
 * they are handed the search text and, for browsing, the kind. When `searchComponent` gives null,
 * just the header is drawn.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { goTo } from '@/app/goTo';
import { usePageTitle } from '@/app/navigation/usePageTitle';
import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { isRecord } from '@/state/guards';

import { BrowseList } from './BrowseList';
import { ProductResults } from './ProductResults';
import { searchComponent, searchKeyOf, searchTextOf } from './search';

/** One long list of one kind: browsed, matched by a search text, or the products found. */
export function Search() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  // The screen can be opened without parameters, so they are checked before `component` is read.
  const component = isRecord(route.params) ? route.params.component : undefined;
  const chosen = searchComponent(component);
  const searchKey = searchKeyOf(route.params);

  // `chosen.list` is read last, once null and the products kind, which takes its title from the
  // strings, are ruled out.
  const title =
    chosen === null
      ? ''
      : chosen.kind === 'products'
        ? strings.global.browseByProducts
        : chosen.list.title;
  // Called on every render, with '' when nothing was chosen, because a hook must not be skipped.
  usePageTitle(title);

  // The key on BrowseList remounts it when `component` changes, so the rows and page number of one
  // kind never carry over to another. A new search text alone keeps it mounted; its focus effect
  // then starts again from the first window.
  return (
    <View style={styles.screen} testID="search-screen">
      <HeaderKorvel backPage="Home" headerHeight={40} _hideMenu />
      {chosen?.isFiltered ? (
        <View style={styles.titleBar} testID="search-title-bar">
          <Pressable
            onPress={() => goTo(navigation, 'ProductSearch', { searchKey })}
            accessibilityRole="button"
            accessibilityLabel="Back to search"
            testID="search-title-back"
            hitSlop={8}
            style={styles.titleBack}
          >
            <Icon name="ios-arrow-back" size={26} color={colors.black} />
          </Pressable>
          <Text
            style={styles.title}
            numberOfLines={1}
            accessibilityRole="header"
            testID="search-title"
          >
            {` ${title}  `}
          </Text>
        </View>
      ) : null}
      {chosen?.kind === 'browse' ? (
        <BrowseList
          key={String(component)}
          kind={chosen.list}
          searchText={searchTextOf(chosen, searchKey)}
        />
      ) : null}
      {chosen?.kind === 'products' ? <ProductResults searchKey={searchKey} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  titleBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 10,
  },
  titleBack: { paddingRight: 6 },
  title: { color: colors.black, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
});
