/*
 * Draws the shopper's bag as a scrolling list of rows, with suggestions under it and a fixed
 * footer for checkout or more shopping. Each focus asks for fresh data through store actions, and
 * the screen reads the bag and the suggestions back from the store through a gate that follows
 * focus. Rows hand their presses back to the screen, which navigates, asks in a dialog or shows a
 * toast. The rules about a line, such as whether it can be edited or blocks checkout, come from
 * the shoppingBag module and need no rendering.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppName } from '@/api/settings';
import { goTo, pushRoute } from '@/app/goTo';
import { RowButton } from '@/app/components/RowButton';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { ScreenToast, useScreenToast } from '@/app/ScreenToast';
import type { AppStore, RootState } from '@/app/store';
import { useFocusGate } from '@/app/useFocusGate';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { asText } from '@/state/guards';
import type { SuggestionEntry } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { ProductImage, productLabel, SOLD_OUT_TEXT } from '../ProductImage/ProductImage';
import { SuggestionRow } from '../SuggestionRow';
import {
  bagLines,
  bagSuggestions,
  cartEditParams,
  checkoutBlocker,
  isEditable,
  isOutOfStock,
  lineThumb,
  NO_EDIT_MESSAGE,
  optionsLine,
  OUT_OF_STOCK_LINE,
  productParams,
  REMOVE_OUT_OF_STOCK,
} from './shoppingBag';
import type { Line } from './shoppingBag';

/** The trash and edit icons are small; a finger may land this far outside them. */
const ICON_SLOP = 20;

/**
 * Hands over the raw slice; bagLines turns it into records after the selection, so the equality
 * check compares what the store holds and not a list built during this render.
 */
const selectBag = (state: RootState) => state.bagList;
const selectSuggestions = (state: RootState) => state.suggestions;

export function ShoppingBag() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  const toast = useScreenToast();
  // The store itself is needed, not a selected value: the retry check below runs long after the
  // render that created it and must see the bag as it is at that moment.
  const store = useStore() as AppStore;
  // The focus effect writes focusedRef, and isUnchanged is the equality check of the two gated
  // selectors. While the ref is false, a bag change in the store is not drawn.
  const { focusedRef, isUnchanged } = useFocusGate();
  const lines = bagLines(useAppSelector(selectBag, isUnchanged));
  const _suggestions = bagSuggestions(useAppSelector(selectSuggestions, isUnchanged));
  // Read without the focus gate, so a login made while another screen covers this one is taken
  // over at once.
  const isLoggedIn = useAppSelector((state) => state.login);

  // The bag is fresh after every return: from a product, a line's change or checkout.
  useFocusEffect(
    useCallback(() => {
      // Opened before the requests go out, so the gate no longer holds back their answers when
      // they reach the store.
      focusedRef.current = true;
      const deviceId = device.uniqueId();
      // Sent even when the device id is empty; only the bag request below depends on having one.
      actions.getFavProducts(deviceId);
      // A bag that had no answer is asked for again while it shows no line: until one comes
      // it says the bag is empty.
      const stopAsking =
        deviceId === ''
          ? () => undefined
          : askUntilAnswered(
              () => actions.getMyBag(deviceId),
              () => bagLines(store.getState().bagList).length === 0,
            );
      // Runs on blur and on unmount. It closes the gate and ends the repeated asking, which would
      // otherwise go on behind another screen for as long as the bag shows no line.
      return () => {
        focusedRef.current = false;
        stopAsking();
      };
    }, [actions, focusedRef, store]),
  );

  // Serves bag lines and suggestions alike, since productParams reads just the id and
  // is_other_product. The product is pushed on top, so the bag stays mounted below and going back
  // focuses it, which reloads it.
  function openProduct(entry: Line | SuggestionEntry) {
    pushRoute(navigation, 'ProductDetails', productParams(entry));
  }

  // Takes nothing out of the list itself. The row stays until a reloaded bag without it arrives in
  // the store.
  function _removeProduct(line: Line) {
    dialogs.alert(AppName, strings.screens.shoppingBag.removeProductPrompt, [
      {
        text: 'Yes',
        // The ids go out as they arrived: ?? replaces only null and undefined, so a product id of
        // 0 would be kept. Mind the spelling, colour_id in the request but color_id on the line.
        onPress: () =>
          actions.removeFromBag(device.uniqueId(), {
            product_id: line.id ?? '',
            size_id: line.size_id,
            colour_id: line.color_id,
          }),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  // With size_id "0" and color_id 0 there is nothing to change, so the toast shows; with size_id 2
  // and color_id 0 the line opens in CartEdit.
  function checkEdit(line: Line) {
    if (isEditable(line)) goTo(navigation, 'CartEdit', cartEditParams(line));
    else toast.show(NO_EDIT_MESSAGE);
  }

  // Stock is checked before login, so a guest is not sent to log in for a bag that cannot be
  // checked out yet.
  function _checkLogin() {
    if (checkoutBlocker(lines) !== undefined) {
      dialogs.alert(AppName, REMOVE_OUT_OF_STOCK);
      return;
    }
    if (isLoggedIn) {
      // The lines travel as route parameters, so checkout receives the bag as it was drawn when
      // Continue was pressed.
      goTo(navigation, 'ShoppingCart', { product: lines, backToPage: 'Home', fromBag: true });
    } else {
      goTo(navigation, 'Login', { redirectTo: 'ShoppingBag' });
    }
  }

  // The index is part of the key because cart_id may be missing or repeated. Keys therefore shift
  // after a removal ("2-1" becomes "2-0") and remount the row, which costs nothing while BagRow
  // holds no state.
  return (
    <View style={styles.screen} testID="shopping-bag">
      <HeaderKorvel
        headerTitle={strings.global.yourCart}
        showBackButton
        _hideMenu
        _hideCart
        _hideSearch
      />
      <ScrollView contentContainerStyle={styles.content}>
        {lines.map((line, index) => (
          <BagRow
            key={`${String(line.cart_id)}-${index}`}
            line={line}
            onOpen={() => openProduct(line)}
            onRemove={() => _removeProduct(line)}
            onEdit={() => checkEdit(line)}
          />
        ))}
        {lines.length === 0 ? (
          <Text style={styles.empty} testID="bag-empty">
            {strings.global.cartEmpty}
          </Text>
        ) : null}

        <SuggestionRow look="bag" suggestions={_suggestions} onOpen={openProduct} />
      </ScrollView>

      <View style={styles.footer}>
        {lines.length > 0 ? (
          <RowButton
            label={strings.global.continue}
            onPress={_checkLogin}
            testID="bag-continue"
            isPrimary
          />
        ) : null}
        <RowButton
          label={strings.global.keepShopping}
          onPress={() => goTo(navigation, 'Home')}
          testID="bag-keep-shopping"
        />
      </View>
      <ScreenToast toast={toast} testID="bag-toast" />
    </View>
  );
}

type BagRowProps = {
  line: Line;
  onOpen: () => void;
  onRemove: () => void;
  onEdit: () => void;
};

/**
 * Draws its own 60 by 60 badge and leaves is_soldout unset, as ProductImage sizes its badge from
 * the window: 400 points wide gives 400 * 0.19 = 76, nearly the whole 80 of the thumbnail. The
 * layer ignores touches, so a press on it still opens the product.
 */
function BagRow({ line, onOpen, onRemove, onEdit }: BagRowProps) {
  const id = String(line.cart_id);
  // True for a stock count of 0 or "0"; a line without a count passes as in stock.
  const isEmpty = isOutOfStock(line);
  return (
    <View style={styles.row} testID={`bag-line-${id}`}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={productLabel(asText(line.product_name), isEmpty)}
        testID={`bag-line-${id}-picture`}
      >
        <ProductImage source={{ uri: lineThumb(line) }} style={styles.thumb} />
        {isEmpty ? (
          <View style={styles.soldOutLayer} pointerEvents="none">
            <View style={styles.soldOutBox}>
              <Text style={styles.soldOutText}>{SOLD_OUT_TEXT}</Text>
            </View>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {asText(line.product_name)}
        </Text>
        <Text style={styles.price}>{`${line.currency ?? ''} ${String(line.price ?? '')}`}</Text>
        <Text style={styles.options} testID={`bag-line-${id}-options`}>
          {optionsLine(line)}
        </Text>
        {isEmpty ? (
          <Text style={styles.outOfStock} testID={`bag-line-${id}-out-of-stock`}>
            {OUT_OF_STOCK_LINE}
          </Text>
        ) : null}
      </View>
      <View style={styles.icons}>
        <Pressable
          onPress={onRemove}
          hitSlop={ICON_SLOP}
          accessibilityRole="button"
          accessibilityLabel={strings.global.removeFromCart}
          testID={`bag-line-${id}-remove`}
        >
          <Icon name="md-trash" size={22} color={colors.white} />
        </Pressable>
        <Pressable
          onPress={onEdit}
          hitSlop={ICON_SLOP}
          style={styles.edit}
          accessibilityRole="button"
          accessibilityLabel="Edit"
          testID={`bag-line-${id}-edit`}
        >
          <Icon name="md-create" size={22} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the thumbnail and the icon column, whose height follows from it: 100 - 20 = 80.
 */
const THUMB = { width: 80, height: 100 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  thumb: { ...THUMB, borderRadius: controls.radius },
  soldOutLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  soldOutBox: {
    width: 60,
    height: 60,
    backgroundColor: colors.black,
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soldOutText: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 11 },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.white, fontSize: 15 },
  price: { color: colors.white, fontSize: 15, fontWeight: 'bold', marginTop: 4 },
  options: { color: colors.grayMedium, fontSize: 12, marginTop: 4 },
  outOfStock: { color: colors.red, fontSize: 12, marginTop: 4 },
  icons: { alignItems: 'center', justifyContent: 'space-between', height: THUMB.height - 20 },
  edit: { marginTop: 20 },
  empty: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 40 },
  footer: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
});
