/*
 * Lets the shopper choose a country from the list in the store, or chooses India without a tap
 * when the device is found to be there. Mounting reads the stored country and asks the server for
 * the list until one with entries is held; a list that arrives then starts a detection. A tap and
 * a detection both go through choose, which updates the device storage, this screen and the
 * session together. A tap also republishes the list with the mark moved, and the notNew ref keeps
 * that copy from being taken for a new arrival.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { resetTo } from '@/app/navigation/navigationRef';
import type { AppStore } from '@/app/store';
import { storage } from '@/platform/storage';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import type { CountryRecord } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { detectCountryCode } from './detect';
import {
  countryCodeOf,
  countryRows,
  INDIA_CODE,
  INDIA_ID,
  isCountryChosen,
  markSelected,
  radioMark,
  texts,
} from './location';

/**
 * The two writes are independent and a failure of either is swallowed, so a device that cannot
 * store the choice still lets the shopper go on with it in this session.
 */
function remember(countryId: string, countryCode: string): void {
  // Written in the background: the choice is in the session at once, the device keeps it for the next start.
  storage.setItem('@country_id', countryId).catch(() => undefined);
  storage.setItem('@country_code', countryCode).catch(() => undefined);
}

function CountryRow({
  country,
  onChoose,
}: {
  country: CountryRecord;
  onChoose: (country: CountryRecord) => void;
}) {
  // A selected value that gives 'none' draws no circle at all, but the row can still be pressed
  // and is announced as unchecked.
  const mark = radioMark(country.selected);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChoose(country)}
      accessibilityRole="radio"
      accessibilityLabel={country.country_name}
      aria-checked={mark === 'filled'}
      testID={`country-${country.id}`}
    >
      <Text style={styles.rowText}>{country.country_name}</Text>
      {mark === 'none' ? null : (
        <View style={styles.radio} testID={`country-${country.id}-${mark}`}>
          {mark === 'filled' ? <View style={styles.radioDot} /> : null}
        </View>
      )}
    </Pressable>
  );
}

export function Location() {
  const route = useRoute();
  const params = route.params as { backPage?: unknown } | undefined;
  // Route params are untyped at run time, so a backPage that is not a string is treated as absent.
  const backPage = typeof params?.backPage === 'string' ? params.backPage : undefined;
  // The callbacks read the store itself because they can run long after the render that created
  // them, when the list or token of that render may be out of date.
  const store = useStore() as AppStore;
  const actions = useActions();
  const countries = useAppSelector((state) => state.countries_list);
  const [countrySetId, setCountrySetId] = useState<string | null>('');

  // Tells work that finishes late whether the screen is still there, so it neither sets state nor
  // navigates after unmounting.
  const isLive = useRef(true);
  /** The list at creation and the lists this screen republished are not new arrivals. */
  const notNew = useRef<unknown>(countries);

  // updateUserSession takes the country and the token together, so the present token has to be
  // passed along or choosing a country would lose it.
  function currentToken(): string {
    return store.getState().country_and_token.token ?? '';
  }

  function choose(countryId: string, countryCode: string): void {
    remember(countryId, countryCode);
    setCountrySetId(countryId);
    actions.updateUserSession(countryId, currentToken());
  }

  // The order matters. choose puts the new country into the session before getList runs, because
  // the landing request carries the session's country. notNew must hold the marked list before it
  // is dispatched, or the effect below would see an unknown list and start another detection.
  function _chooseCountry(country: CountryRecord): void {
    const list = countryRows(store.getState().countries_list) ?? [];
    const id = String(country.id);
    choose(id, countryCodeOf(list, id) ?? country.country_code);
    const marked = markSelected(list, id);
    notNew.current = marked;
    actions._countries(marked);
    actions.getList();
  }

  async function _detectCountry(): Promise<void> {
    actions.showLoading(true);
    const code = await detectCountryCode();
    // Reached after a failed lookup too, since detectCountryCode turns that into null. It comes
    // before the isLive check because the loader lives in the store and would otherwise stay on
    // after the screen is gone.
    actions.showLoading(false);
    if (code !== INDIA_CODE || !isLive.current) return;
    // Read again after the wait, as the list may have been republished meanwhile. If it has no
    // entry for India, nothing is chosen and the screen stays open.
    const list = countryRows(store.getState().countries_list) ?? [];
    const indiaCode = countryCodeOf(list, INDIA_ID);
    if (indiaCode === undefined) return;
    choose(INDIA_ID, indiaCode);
    resetTo('Drawer');
  }

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect again on the same
    // refs, as Strict Mode does in development.
    isLive.current = true;
    storage
      .getItem('@country_id')
      .then((stored) => {
        if (isLive.current) setCountrySetId(stored);
      })
      .catch(() => undefined);
    // Without a list there is nothing to choose and nowhere to go.
    const stopAsking = askUntilAnswered(
      actions.getCountries,
      () => (countryRows(store.getState().countries_list) ?? []).length === 0,
    );
    return () => {
      isLive.current = false;
      stopAsking();
    };
    // Runs once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each country list that arrives from the server starts one detection.
  useEffect(() => {
    // On the first run both sides are the list held at creation, so a list kept from before starts
    // nothing. A list from the server is a different object, is noted and detected once.
    if (countries === notNew.current) return;
    notNew.current = countries;
    _detectCountry();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [countries]);

  // Null means the value is not a list and shows the not-found text; an empty list is still a list
  // and draws an empty scroll area.
  const rows = countryRows(countries);

  return (
    <View style={styles.container} testID="location-screen">
      <HeaderKorvel
        headerTitle={strings.global.chooseLocation}
        backPage={backPage}
        _hideMenu
        _hideCart
        _hideSearch
      />
      {isCountryChosen(countrySetId) ? (
        <View style={styles.doneLine}>
          <Pressable
            onPress={() => resetTo('Drawer')}
            accessibilityRole="button"
            accessibilityLabel={texts.done}
            testID="location-done"
            hitSlop={8}
          >
            <Text style={styles.done}>{texts.done}</Text>
          </Pressable>
        </View>
      ) : null}
      {rows === null ? (
        <Text style={styles.notFound}>{texts.notFound}</Text>
      ) : (
        <ScrollView>
          {rows.map((country) => (
            <CountryRow key={String(country.id)} country={country} onChoose={_chooseCountry} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  doneLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: 15 },
  done: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  rowText: { color: colors.white, fontSize: 16 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  notFound: { color: colors.white, textAlign: 'center', marginTop: 30, fontSize: 16 },
});
