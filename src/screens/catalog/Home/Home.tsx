import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { goTo } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { useFocusGate } from '@/app/useFocusGate';
import type { AppStore, RootState } from '@/app/store';
import { device } from '@/platform/device';
import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { askUntilAnswered } from '@/state/tap';

import { CardRow } from './CardRow';
import { bannerDestination, drawableBanners, rows } from './landing';
import type { Destination } from './landing';
import { OtherProductSlider } from './OtherProductSlider';
import { Slider } from './Slider';

const HEADER_HEIGHT = 110;
const SEARCH_HEIGHT = 44;
/** The box sits this far below the header's buttons, inside the room the header leaves. */
const SEARCH_GAP = 20;

const selectLanding = (state: RootState) => state.list;

/**
 * The landing screen stays alive under every other screen; while it is covered, store
 * changes are not drawn.
 */
export function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  const { focusedRef, isUnchanged } = useFocusGate();
  const landing = useAppSelector(selectLanding, isUnchanged);
  const [searchText, setSearchText] = useState('');
  const isTablet = device.isTablet();

  useEffect(() => {
    actions.getFavProducts(device.uniqueId(), true);
    // Runs once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A landing that has never come is asked for again while it has had no answer: its rows
  // would spin for as long as the shop is open.
  const store = useStore() as AppStore;
  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      const stopAsking = askUntilAnswered(
        () => actions.getList(true),
        () => Object.keys(store.getState().list).length === 0,
      );
      return () => {
        focusedRef.current = false;
        stopAsking();
      };
    }, [actions, focusedRef, store]),
  );

  function open({ route, params }: Destination) {
    goTo(navigation, route, params);
  }

  function _openSearch() {
    goTo(navigation, 'ProductSearch');
    setSearchText('');
  }

  return (
    <View style={styles.container} testID="home-screen">
      <HeaderKorvel headerHeight={HEADER_HEIGHT} _hideSearch />
      <View style={styles.searchBox}>
        {/* Opens on release: on the web a tap shorter than the press delay never starts a press-in. */}
        <Pressable
          onPress={_openSearch}
          style={styles.searchField}
          accessibilityRole="search"
          accessibilityLabel={strings.screens.landing.searchPlaceholder}
          testID="home-search"
        >
          {/* It only shows the words: the box around it is the one Tab stop, and what is read out. */}
          <TextInput
            value={searchText}
            editable={false}
            pointerEvents="none"
            tabIndex={-1}
            aria-hidden
            placeholder={strings.screens.landing.searchPlaceholder}
            placeholderTextColor={colors.grayDark}
            style={styles.searchInput}
          />
        </Pressable>
        <Pressable
          onPress={_openSearch}
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="home-search-icon"
          hitSlop={8}
          style={styles.searchIcon}
        >
          <Icon name="md-search" size={20} color={colors.grayDark} />
        </Pressable>
      </View>
      {/* Until the rows come it holds no card to tab to: the keyboard scrolls it itself. */}
      <ScrollView
        contentContainerStyle={styles.content}
        focusable={Object.keys(landing).length === 0}
        testID="home-rows"
      >
        <Slider
          banners={drawableBanners(landing.banners)}
          isTablet={isTablet}
          onBannerPress={(banner) => open(bannerDestination(banner))}
        />
        {rows.map((layout) =>
          layout.kind === 'allproducts' ? (
            <OtherProductSlider
              key={layout.kind}
              row={landing[layout.slice]}
              isTablet={isTablet}
              onOpen={open}
            />
          ) : (
            <CardRow
              key={layout.kind}
              layout={layout}
              row={landing[layout.slice]}
              isTablet={isTablet}
              onOpen={open}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  // Lies over the lower part of the header bar, which leaves room for it.
  searchBox: {
    marginHorizontal: 15,
    marginTop: SEARCH_GAP - HEADER_HEIGHT,
    marginBottom: HEADER_HEIGHT - SEARCH_GAP - SEARCH_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: controls.radius,
    height: SEARCH_HEIGHT,
  },
  searchField: { flex: 1, height: '100%', justifyContent: 'center' },
  searchInput: { paddingHorizontal: 12, color: colors.black, fontSize: 14 },
  searchIcon: { paddingHorizontal: 12 },
  content: { paddingBottom: 30 },
});
