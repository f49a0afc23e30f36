/*
 * Draws a search field that asks for suggestions while the shopper types, and shows them as
 * horizontal rows of cards, one row per group. The rows are read from the store, so an answer,
 * clearing the field and leaving the screen all take effect through `state.suggestions`. `answers`
 * numbers the requests and decides whether an arriving answer may stay on show, while the text,
 * the clear button and the unanswered mark are local state. A card or a View More tile then leads
 * on to another screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ReceivedEnvelope } from '@/api/client';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { openOver, pushRoute } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { Icon } from '@/res/icons';
import { cardSize, colors, controls } from '@/res/theme';
import type { SuggestionEntry } from '@/state/records';
import { onFailure } from '@/state/tap';

import { NameCard } from '../Search/NameCard';
import { searchKeyOf } from '../Search/search';
import {
  MAX_SEARCH_LENGTH,
  RESULT_NOT_FOUND,
  SEARCH_PLACEHOLDER,
  VIEW_MORE,
  answerOrder,
  cardDestination,
  shouldRequest,
  suggestionGroups,
  suggestionPicture,
} from './suggestions';
import type { SuggestionGroup } from './suggestions';

/**
 * The screen's test looks the badge up by this exact string, line break and space included.
 */
const SOLD_OUT_TEXT = 'OUT OF\n STOCK';

/**
 * Sized from the window, not from the card: a window of 400 by 800 gives a badge of 76 by 64. With
 * pointerEvents at none, a tap on the badge goes through to what lies beneath it.
 */
function SoldOutBadge() {
  const window = useWindowDimensions();
  return (
    <View style={styles.badgePlace} pointerEvents="none">
      <View style={[styles.badge, { width: window.width * 0.19, height: window.height * 0.08 }]}>
        <Text style={styles.badgeText}>{SOLD_OUT_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * Fills the card it is placed in. The shade comes before the button so that it is drawn
 * underneath; the other way round it would dim the text and lie over the button.
 */
function ViewMoreTile({ group, onPress }: { group: SuggestionGroup; onPress: () => void }) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileShade} />
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`View more ${group.key}`}
        testID={`view-more-${group.key}`}
        style={styles.tileButton}
      >
        <Text style={styles.tileText}>{VIEW_MORE}</Text>
      </Pressable>
    </View>
  );
}

/** The search field with the suggested shows, performers, brands, categories and products. */
export function ProductSearch() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const { getFavProducts, getSuggestions, suggestionList } = useActions();
  const suggestions = useAppSelector((state) => state.suggestions);
  // Read once, through the initializer, because an effect below rewrites the route's searchKey as
  // the text changes. This keeps the key the screen was opened with.
  const [initialKey] = useState(() => searchKeyOf(route.params));
  const [query, setQuery] = useState(initialKey ?? '');
  // True from the first edit until the field is cleared. It gates both the clear button and the
  // not-found text, so a screen opened with a key shows neither before the shopper types.
  const [searched, setSearched] = useState(false);
  // Held in state so that a render does not create a new tracker and lose the request numbers. It
  // is changed in place and causes no render by itself.
  const [answers] = useState(() => answerOrder<ReceivedEnvelope>());
  // The last text asked for had no answer (offline, refused): the rows stay as they were,
  // and nothing says the shop has no such product.
  const [isUnanswered, setUnanswered] = useState(false);
  const { width } = useWindowDimensions();
  const gap = cardSize(width).gap;

  // The number is taken before the request goes out, so that overlapping answers can be told
  // apart. If 'abcd' is answered first and 'abc' after it, accept turns the late one down and
  // shown() supplies the rows of 'abcd' again. With nothing to restore, {} empties the rows.
  function _requestSuggestions(text: string) {
    const number = answers.ask();
    const pending = getSuggestions({ searchKey: text, device_id: device.uniqueId() });
    pending.then((envelope) => {
      // An answer for an older text, or for a field since cleared: put the rows back.
      if (!answers.accept(number, envelope)) suggestionList(answers.shown() ?? {});
      else setUnanswered(false);
    });
    // A failure counts only while its request is still the awaited one; an older request failing
    // says nothing about the text asked for since.
    onFailure(pending, () => {
      if (answers.isAwaited(number)) setUnanswered(true);
    });
  }

  // The tracker has to be cleared along with the store, otherwise an answer still on its way would
  // fill the emptied rows again.
  function _clearSuggestions() {
    answers.clear();
    setUnanswered(false);
    suggestionList({});
  }

  useEffect(() => {
    getFavProducts(device.uniqueId());
    // The opening key skips shouldRequest, so a two-character key from the route is searched
    // although typing the same two characters sends nothing. Without a key the store is emptied,
    // as it may still hold an earlier answer.
    if (initialKey !== undefined) _requestSuggestions(initialKey);
    else suggestionList({});
    return _clearSuggestions;
    // Once, when the screen opens; leaving it clears the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The address carries the text, so a reload or a shared link searches it again.
  useEffect(() => {
    // setParams merges, so other parameters of the route stay. An emptied field sets the key to
    // undefined, not to an empty string.
    navigation.setParams({ searchKey: query === '' ? undefined : query });
  }, [navigation, query]);

  // Each edit that passes shouldRequest sends its own request, with no delay in between, so
  // several can be under way at once. The field and the request both use the cut text.
  function _onChangeText(typed: string) {
    // A paste may bring more than the field's limit lets through a keyboard.
    const text = typed.slice(0, MAX_SEARCH_LENGTH);
    setSearched(true);
    setQuery(text);
    if (shouldRequest(text)) _requestSuggestions(text);
  }

  // Repeats the request for the unchanged text, which also allows another try after a failure.
  function _onSubmit() {
    if (shouldRequest(query)) _requestSuggestions(query);
  }

  // Resetting `searched` hides the button and keeps the emptied rows from being reported as not
  // found.
  function _clear() {
    _clearSuggestions();
    setSearched(false);
    setQuery('');
  }

  function _openCard(group: SuggestionGroup, entry: SuggestionEntry) {
    const { route: target, params } = cardDestination(group.target, entry);
    pushRoute(navigation, target, params);
  }

  // Groups without a total are left out, so an empty list here means there is no row to draw.
  const groups = suggestionGroups(suggestions);

  // Both the outer and the row scroll views use 'handled' for taps; with the default, the first
  // tap on a card while the keyboard is up would only close the keyboard.
  return (
    <View style={styles.screen} testID="product-search-screen">
      <HeaderKorvel showBackButton _hideMenu _hideSearch />
      <View style={styles.field}>
        <TextInput
          value={query}
          onChangeText={_onChangeText}
          onSubmitEditing={_onSubmit}
          autoFocus
          maxLength={MAX_SEARCH_LENGTH}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.grayMedium}
          returnKeyType="next"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={SEARCH_PLACEHOLDER}
          testID="search-input"
          style={styles.input}
        />
        {searched ? (
          <Pressable
            onPress={_clear}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            testID="search-clear"
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="md-close" size={22} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
        {searched && groups.length === 0 && !isUnanswered ? (
          <Text style={styles.notFound} testID="result-not-found">
            {RESULT_NOT_FOUND}
          </Text>
        ) : null}
        {groups.map((group) => (
          <View key={group.key} style={styles.group} testID={`suggestion-group-${group.key}`}>
            <Text
              style={styles.heading}
              accessibilityRole="header"
              testID={`suggestion-heading-${group.key}`}
            >
              {group.heading}
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ gap, paddingHorizontal: gap }}
            >
              {group.entries.map((entry, position) => {
                // The tile covers the last drawn card instead of following it: a group of 8 draws
                // six cards and has the tile at position 5, a group of 5 has none.
                const hasTile = group.hasViewMore && position === group.entries.length - 1;
                // The position keeps the key unique even if an id comes twice in a group. The
                // badge needs the number 1; the string '1' does not show it.
                return (
                  <NameCard
                    key={`${String(entry.id)}#${position}`}
                    uri={suggestionPicture(entry)}
                    name={entry.search_name}
                    onPress={() => _openCard(group, entry)}
                    testID={`suggestion-${group.key}-${String(entry.id)}`}
                    isCovered={hasTile}
                  >
                    {entry.is_soldout === 1 ? <SoldOutBadge /> : null}
                    {hasTile ? (
                      <ViewMoreTile
                        group={group}
                        onPress={() =>
                          openOver(navigation, 'Search', {
                            searchKey: query,
                            component: group.component,
                          })
                        }
                      />
                    ) : null}
                  </NameCard>
                );
              })}
            </ScrollView>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In badgePlace, top and bottom must follow the spread to override it. Together, 20 and -20 keep
 * the height and move the box down by 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
    paddingRight: 10,
  },
  // The padding lies inside the field, so that the web's focus ring keeps clear of the text.
  input: {
    flex: 1,
    height: controls.height,
    borderRadius: controls.radius,
    paddingHorizontal: 10,
    color: colors.white,
    fontSize: 16,
  },
  clear: { paddingLeft: 8 },
  results: { paddingBottom: 30 },
  notFound: { color: colors.grayMedium, fontSize: 16, textAlign: 'center', marginTop: 20 },
  group: { marginBottom: 15 },
  heading: { color: colors.secondary, fontSize: 16, marginHorizontal: 10, marginBottom: 8 },
  badgePlace: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    top: 20,
    bottom: -20,
  },
  badge: {
    backgroundColor: colors.black,
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  tile: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tileShade: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0.5 },
  tileButton: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: controls.radius,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  tileText: { color: colors.white, fontSize: 12 },
});
