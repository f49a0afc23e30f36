/*
 * Draws a product's page and runs its size, colour, favourite, bag and checkout actions. The
 * product is read from the store by the route's id, and the shown choice is worked out again from
 * it whenever the store's entry changes. Taps on the heart or the bag change the store before the
 * server answers, and a failure takes that change back. A confirmed addition reloads the product;
 * the bag line's id that arrives with it lets a waiting "Buy Now" go on to checkout. Leaving the
 * screen drops the product from the store.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo, pushRoute } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { NotFound } from '@/app/NotFound';
import { usePageTitle } from '@/app/navigation/usePageTitle';
import { useOneRequest } from '@/app/useOneRequest';
import { useActions, useAppSelector } from '@/app/hooks';
import { useLatest } from '@/app/useLatest';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { keyboard } from '@/platform/keyboard';
import { useUnavailable } from '@/platform/unavailable';
import { useOnChange } from '@/screens/account/useOnChange';
import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { asText } from '@/state/guards';
import { askUntilAnswered, onFailure, onRefusal } from '@/state/tap';
import type { Id, SuggestionEntry } from '@/state/records';

import { SuggestionRow } from '../SuggestionRow';
import { TrimBrandNameFromProduct } from '../text';
import { BackInStock } from './BackInStock';
import { soldOutTarget } from './backInStock';
import { ConfirmSheet } from './ConfirmSheet';
import {
  ADDED_TO_FAVOURITES,
  applyInputs,
  buildSummary,
  chipStock,
  chooseColour,
  chooseSize,
  coloursOf,
  combinationsOf,
  findEntry,
  findSuggestions,
  footerOf,
  getPrice,
  initialShown,
  isCartId,
  isSet,
  isWideChip,
  LOGIN_TO_FAVOURITE,
  PRODUCT_OUT_OF_STOCK,
  REMOVED_FROM_FAVOURITES,
  sameId,
  searchKeyOf,
  stockLine,
  stockOf,
  swatchColour,
} from './productDetails';
import type { ChosenId, Outcome, ProductSummary, Shown, SizeChip } from './productDetails';
import { SliderImages } from './SliderImages';
import { ZoomViewer } from './ZoomViewer';

/**
 * Every field is optional because the screen can be opened without params. A type of 'other'
 * selects the second pair of product and suggestion requests; type_id and home are not read here,
 * just passed on to the login and checkout screens.
 */
type Params = {
  product_id?: Id;
  type?: string;
  type_id?: unknown;
  home?: unknown;
  backPage?: string;
};

/**
 * The summary is a snapshot built when the sheet is offered, so it does not follow a later change
 * of size, colour or product. closedSheet holds no summary.
 */
type Sheet = { summary?: ProductSummary; isVisible: boolean };
const closedSheet: Sheet = { isVisible: false };

/** The heart's colours: a favourite is yellow. */
const heartColours = { grey: colors.grayLight, yellow: '#f9d209' } as const;

/**
 * Title of the dialog that offer() shows in place of a sheet when nobody is logged in.
 */
export const LOGIN_TITLE = 'Login to Continue';
export const LOGIN_MESSAGE = 'You need to login in order to buy!';

/** A size or colour as the bag takes it: 0 when none is chosen. */
function bagId(id: ChosenId): Id {
  // Only the empty string is replaced, so an id that is itself 0 comes out unchanged and reads the
  // same as no choice.
  return id === '' ? 0 : id;
}

/**
 * All hooks have to stay above the early NotFound return near the end, or their order would differ
 * between renders.
 */
export function ProductDetails() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = (useRoute().params ?? {}) as Params;
  // Without an id the page still renders and asks with an empty string; the selectors, requests
  // and cleanup below therefore need no separate undefined case.
  const productId = params.product_id ?? '';
  const isOther = params.type === 'other';
  const actions = useActions();

  // This object is compared by reference further down. findEntry has to return the same one while
  // the product is unchanged: a fresh object on each call would differ from shownFor in every
  // render and the screen would render without end.
  const entry = useAppSelector((state) => findEntry(state.product_details, productId));
  const suggestions = useAppSelector((state) =>
    findSuggestions(state.product_suggesestions_for, productId),
  );
  const isLoggedIn = useAppSelector((state) => state.login);
  const favList = useAppSelector((state) => state.fav_list);
  const favStatus = useAppSelector((state) => state.favStatus);
  const addedToCartStatus = useAppSelector((state) => state.addedToCartStatus);

  // What is shown follows the store's product at once, in the same render, so a new
  // product never draws with the last one's choice.
  const [shown, setShown] = useState<Shown>(() => applyInputs(initialShown, entry));
  // Remembers which entry the shown state was worked out from. It is state rather than a ref
  // because it is read and set while rendering.
  const [shownFor, setShownFor] = useState(entry);
  let current = shown;
  // Setting state during render makes React render this component again at once, before its
  // children. The condition is what ends that loop, since the next pass finds shownFor equal to
  // entry. The rest of this pass reads current, because shown still holds the old value here.
  if (shownFor !== entry) {
    current = applyInputs(shown, entry);
    setShownFor(entry);
    setShown(current);
  }
  // Taken from current, not shown, so that the handlers below also work with the choice that fits
  // the present entry.
  const { choice } = current;
  const { details } = entry;
  const combinations = combinationsOf(entry);

  // Two separate states for the same kind of sheet, because confirming leads to different actions:
  // this one continues to _checkout, the other to _addToCart.
  const [buySheet, setBuySheet] = useState<Sheet>(closedSheet);
  const [cartSheet, setCartSheet] = useState<Sheet>(closedSheet);
  // indexImage is an empty string while no picture is open; the viewer is then given 0. Index 0 is
  // a real picture, so test against the empty string and not for a falsy value.
  const [preview, setPreview] = useState<{ previewStatus: boolean; indexImage: number | '' }>({
    previewStatus: false,
    indexImage: '',
  });
  const [expandDesc, setExpandDesc] = useState(true);
  const [expandSpec, setExpandSpec] = useState(false);
  /** "Buy Now" is waiting for the product to reach the bag; nothing is drawn from it. */
  const buyNowCliked = useRef(false);

  // Where the shopper came from, handed on unchanged to the Login and ShoppingCart screens.
  const context = { type: params.type, type_id: params.type_id, home: params.home };
  // The name is checked for being a string because it comes from the server; until the product
  // arrives the title is undefined.
  usePageTitle(typeof details?.product_name === 'string' ? details.product_name : undefined);

  /** The server knows no such product: a link to one taken out of the shop, or mistyped. */
  const [isMissing, setMissing] = useState(false);
  // Asks for the product by the route's id and records a refusal. It serves the focus effect, the
  // reload after an addition and a "Buy Now" that lacks its bag line. Its identity changes with
  // the product id, which makes the focus effect run again for the new product.
  const load = useCallback(() => {
    // Both requests take the same arguments; just the action differs by kind of product.
    const pending = isOther
      ? actions.get_other_product_details(productId, device.uniqueId())
      : actions.getProductInfo(productId, device.uniqueId());
    // Only a refusal marks the product missing. The flag is not cleared afterwards, but it has no
    // effect once details exist, because NotFound is drawn only while they are undefined.
    onRefusal(pending, () => setMissing(true));
    return pending;
  }, [actions, isOther, productId]);
  // Read through a ref so the focus effect does not depend on details. As a dependency it would
  // run the effect again when the product arrives, closing the sheets and asking once more.
  const hasArrived = useLatest(details !== undefined);

  // Coming back (from the login, the bag or checkout) shows the product as it is now. A
  // product that has not arrived is asked for again while there is no answer: its page
  // has nothing to tap until it comes.
  useFocusEffect(
    useCallback(() => {
      // The screen can stay mounted under the login, bag or checkout screen, so a sheet left open
      // would still be there on return unless it is closed here.
      setBuySheet(closedSheet);
      setCartSheet(closedSheet);
      actions.getFavProducts(device.uniqueId());
      // The returned value becomes the effect's cleanup, run on blur or before the effect runs
      // again. The second argument reads the ref at call time, so it sees a product that arrived
      // after this effect started.
      return askUntilAnswered(load, () => !hasArrived.current);
    }, [actions, hasArrived, load, setBuySheet, setCartSheet]),
  );

  // The store keeps the entry under the server's own id; drop that one when leaving.
  const ownId = useRef<Id>(productId);
  // Keeps the ref in step with the server's id, falling back to the route's id before the product
  // arrives. The cleanup below closes over the first render, so it could not see a later id
  // without the ref.
  useEffect(() => {
    ownId.current = details?.id ?? productId;
  }, [details?.id, productId]);
  // Depends on actions alone so that, while they stay the same, the cleanup runs just on unmount.
  // Listing the id as well would remove the product from the store as soon as its id became known.
  useEffect(
    () => () => {
      // Reads the ref at cleanup time, which gives the last id stored rather than the one known at
      // mount.
      actions.remove_product_from_list(ownId.current);
      actions.getFavProducts(device.uniqueId(), true);
    },
    [actions],
  );

  // Waits for details, since the search key is built from them. It also runs on mount, so a
  // product already in the store gets its suggestions without a reload.
  useEffect(() => {
    if (entry.details === undefined) return;
    // Products of the 'other' kind are matched by their id, the rest by a search key taken from
    // the product itself.
    if (isOther) {
      actions.get_other_product_suggestions({
        product_id: productId,
        device_id: device.uniqueId(),
      });
    } else {
      actions.getSuggestionsFor({
        searchKey: searchKeyOf(entry.details),
        product_id: productId,
        device_id: device.uniqueId(),
      });
    }
    // A new entry for this product is what asks for suggestions again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  // The server confirmed an addition: reload to learn the bag line's id.
  useOnChange(addedToCartStatus.result, load);

  // Follows the server's answer to a tap on the heart. A status whose affected rows come to 0 is
  // ignored; otherwise the favourites are fetched again and the status is replaced by an empty
  // object.
  useOnChange(favStatus, (status) => {
    if (stockOf(status.affectedRows) !== 0) {
      actions.getFavProducts(device.uniqueId());
      actions.favOrUnfav({});
      // The server waits for a favourite sold out in every size and colour (and stops with
      // it), so "Notify me" follows the heart at once.
      if (soldOutTarget(entry, current) !== null) actions.getStockAlerts();
    }
  });

  // Common last step of the size and colour taps: stores the new shown state and passes on the
  // message, if the outcome carries one.
  function apply(outcome: Outcome) {
    setShown(outcome.shown);
    if (outcome.message !== undefined) actions.showMessage(outcome.message);
  }

  // Handles a tap on a size chip. chooseSize works out the next state from current, the entry and
  // the whole chip; nothing is stored until apply.
  function _sortList(chip: SizeChip) {
    apply(chooseSize(current, entry, chip));
  }

  // The same path for a colour, which is passed by its id alone.
  function _selectColor(colourId: Id) {
    apply(chooseColour(current, entry, colourId));
  }

  // Builds the ids sent with both adding and removing, so that the two requests describe the same
  // line. The server's id is preferred over the route's. With size 7 chosen and no colour, the
  // result has size_id 7 and colour_id 0.
  function bagChoice() {
    return {
      product_id: details?.id ?? productId,
      size_id: bagId(choice.default),
      colour_id: bagId(choice.defaultColorId),
    };
  }

  // What the store holds now, for taking back a change the server refused later.
  const latest = useRef({ entry, favList });
  // Refreshed after each commit that changes either value. A failure callback belongs to the
  // render in which the tap happened, and its own entry and favList may be out of date by the time
  // the server answers.
  useEffect(() => {
    latest.current = { entry, favList };
  }, [entry, favList]);

  /** Sets flags of the shown product as the store holds it now. */
  function markDetails(change: { inCart?: boolean; favorite?: boolean }) {
    // Merges the change into the newest entry, so fields that were updated since the tap survive.
    // The result is wrapped as { result } for getProductDetails. With no details there is nothing
    // to mark, and the call does nothing.
    const now = latest.current.entry;
    if (now.details === undefined) return;
    actions.getProductDetails({ result: { ...now, details: { ...now.details, ...change } } });
  }

  // A second tap before the screen has drawn the first one's change would still see the
  // product out of the bag, and add it again.
  const oneRequest = useOneRequest();

  // Toggles the product in the bag: adds it when inCart is not set, removes it otherwise. The
  // counter and the flag change at once, and both are put back if the request fails.
  function _addToCart() {
    oneRequest(() => {
      // Returning undefined tells oneRequest that no request was started.
      if (details === undefined) return undefined;
      const isAdding = !isSet(details.inCart);
      // The counter moves by this step and moves back by the same step on failure. Adding takes 3
      // to 4, and a failure takes 4 to 3; removing takes 3 to 2, and a failure takes 2 to 3.
      const step = isAdding ? 1 : -1;
      const pending = isAdding
        ? actions.addToBag({ device_token: device.uniqueId(), ...bagChoice() })
        : actions.removeFromBag(device.uniqueId(), bagChoice());
      // Spreads the present list so that only the count changes. stockOf is applied first because
      // the stored count is not used as a number directly.
      actions.getFavList({ ...favList, bagCount: stockOf(favList.bagCount) + step });
      markDetails({ inCart: isAdding });
      // Undoes the tap when the request fails. The waiting "Buy Now" is cancelled too, or a bag
      // line arriving later for another reason would open the checkout unasked.
      onFailure(pending, () => {
        buyNowCliked.current = false;
        // Starts from the newest summary, not the one seen at the tap. If the count went from 3 to
        // 4 by this tap and to 5 by another change, taking back 1 leaves 4 and keeps the other
        // change.
        const summary = latest.current.favList;
        actions.getFavList({ ...summary, bagCount: stockOf(summary.bagCount) - step });
        markDetails({ inCart: !isAdding });
      });
      return pending;
    });
  }

  // Opens the checkout, which needs the id of the product's bag line. Without that id it sets the
  // waiting flag, gets the product into the bag or reloads it, and returns; the effect on cartId
  // calls it again once the id is there.
  function _checkout() {
    if (details === undefined) return;
    if (!isCartId(details.cart_id)) {
      // Set before the request starts, so the flag is already up whenever the bag line arrives.
      buyNowCliked.current = true;
      // Already on its way into the bag: only its line's id is missing, so ask again
      // rather than take it out.
      if (isSet(details.inCart)) load();
      else _addToCart();
      return;
    }
    // Built afresh from the present entry and choice instead of reusing the summary the sheet
    // showed. If none can be built, the screen stays where it is.
    const product = buildSummary(entry, choice);
    if (product === undefined) return;
    goTo(navigation, 'ShoppingCart', {
      product,
      ...context,
      backToPage: 'ProductListDetails',
      fromBag: true,
    });
  }

  // The reloaded product brings its bag line: the waiting "Buy Now" goes on by itself.
  const cartId = details?.cart_id;
  // The flag limits this to a "Buy Now" in progress; a product that merely loads with a bag line
  // does not open the checkout. It is lowered before _checkout, so one tap leads to one checkout.
  // The effect closes over the render that brought the id, so _checkout sees it in details.
  useEffect(() => {
    if (buyNowCliked.current && isCartId(cartId)) {
      buyNowCliked.current = false;
      _checkout();
    }
    // Only the arrival of a bag line restarts the checkout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cartId]);

  // Shared by "Buy Now" and "Add to Cart". A logged-in shopper gets the given sheet; otherwise the
  // summary is stored with the sheet hidden and the login dialog appears.
  function offer(setSheet: (sheet: Sheet) => void) {
    const summary = buildSummary(entry, choice);
    setSheet({ summary, isVisible: isLoggedIn });
    if (isLoggedIn) return;
    const isInBag = isSet(details?.inCart);
    // The dialog's first button names what it will do: a product already in the bag needs the
    // login alone, any other is added first.
    dialogs.alert(LOGIN_TITLE, LOGIN_MESSAGE, [
      {
        text: isInBag ? 'login' : 'Add item to Cart and login',
        // Sends the addition under the device's id without waiting for the answer, then opens the
        // login. Coming back focuses this screen again, and the focus effect shows the product as
        // it is then.
        onPress: () => {
          if (!isInBag) actions.addToBag({ device_token: device.uniqueId(), ...bagChoice() });
          goTo(navigation, 'Login', { ...context, goBackAfterLogin: true });
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  // Opens the sheet whose confirmation calls _checkout.
  function setProductForBuying() {
    offer(setBuySheet);
  }

  // Opens the sheet whose confirmation calls _addToCart.
  function setProductToCart() {
    offer(setCartSheet);
  }

  // Favourites need a login, so a visitor gets a message and nothing is sent. For others the heart
  // turns at once, and a failed request turns it back.
  function _favoriteItem() {
    if (!isLoggedIn) {
      actions.showMessage(LOGIN_TO_FAVOURITE);
      return;
    }
    if (details === undefined) return;
    // The wanted state, fixed at the tap. The failure handler restores its opposite, whatever the
    // store holds by then.
    const favorite = !isSet(details.favorite);
    onFailure(actions.favUnfavProduct(device.uniqueId(), details.id, favorite), () =>
      markDetails({ favorite: !favorite }),
    );
    markDetails({ favorite });
    actions.showMessage(favorite ? ADDED_TO_FAVOURITES : REMOVED_FROM_FAVOURITES);
  }

  // Must not come to depend on props or changing state. SliderImages leaves onPress out of its
  // comparison, so it may go on calling the function from an earlier render; that works because
  // this one uses nothing but the state setter.
  const openViewer = useCallback(
    (index: number) => {
      setPreview({ previewStatus: true, indexImage: index });
    },
    [setPreview],
  );

  // Opens this same screen for another product, through pushRoute where the other links use goTo.
  // The type is carried along so that a suggestion of an 'other' product is loaded by the matching
  // request; otherwise the param is left out.
  function openSuggestion(suggestion: SuggestionEntry) {
    pushRoute(navigation, 'ProductDetails', {
      product_id: suggestion.id,
      ...(isOther ? { type: 'other' } : {}),
    });
  }

  const pictureHeight = device.isTablet() ? 600 : 350;
  // The fallback array is new in each render, which does not upset the slider's comparison by
  // reference: with no pictures the waiting box is drawn instead.
  const slideImages = current.pictures?.slideImages ?? [];
  // Decides in one place which footer controls appear; the markup below just follows its flags,
  // and a null heart is left out.
  const footer = footerOf(entry, choice, isLoggedIn);
  const stock = stockLine(choice.product_count);
  const colours = coloursOf(entry);
  const retailer = asText(details?.retailer_name);
  // Gives the keyboard props of the size chips in the order of current.data. The chips read them
  // by index, so both must be built from the same list.
  const sizeStops = keyboard.radioTabStops(
    current.data.map((chip) => sameId(choice.default, chip.value)),
  );
  // The same for the colours, in the order of the colours list.
  const colourStops = keyboard.radioTabStops(
    colours.map((colour) => sameId(choice.defaultColorId, colour.id)),
  );

  // Without this the screen would spin under the server's message for ever.
  if (isMissing && details === undefined) return <NotFound />;

  return (
    <View style={styles.screen}>
      <HeaderKorvel backPage={params.backPage} showBackButton _hideMenu />
      <ScrollView contentContainerStyle={styles.content}>
        {slideImages.length === 0 ? (
          <View style={[styles.pictureWait, { height: pictureHeight }]} testID="pictures-loading">
            <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading" />
          </View>
        ) : (
          <SliderImages
            height={pictureHeight}
            slideImages={slideImages}
            onPress={openViewer}
            productName={
              details === undefined ? '' : TrimBrandNameFromProduct(details.product_name)
            }
          />
        )}

        <Text style={styles.price} testID="price">
          {getPrice(combinations, choice)}
        </Text>
        {details !== undefined ? (
          <Text style={styles.name} numberOfLines={1} testID="product-name">
            {TrimBrandNameFromProduct(details.product_name)}
          </Text>
        ) : null}

        {current.data.length > 0 ? (
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Size">
            {current.data.map((chip, index) => {
              // Compared through sameId, as in sizeStops, so the highlighted chip and the
              // keyboard's tab stop agree.
              const isChosen = sameId(choice.default, chip.value);
              // Stock is looked up together with the chosen colour, so a size can be empty in one
              // colour and available in another. Only a result of exactly 0 dims the chip, and a
              // dimmed chip can still be tapped.
              const isEmpty = chipStock(chip, choice.defaultColorId, combinations) === 0;
              return (
                <Pressable
                  // The place keeps the keys apart should the server send an id twice.
                  key={`${String(chip.value)}-${index}`}
                  onPress={() => _sortList(chip)}
                  style={[
                    styles.chip,
                    isWideChip(chip.label) ? styles.wideChip : styles.roundChip,
                    isChosen && styles.chosenChip,
                    isEmpty && styles.emptyChip,
                  ]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Size ${chip.label}`}
                  aria-checked={isChosen}
                  {...sizeStops[index]}
                  testID={`size-${chip.value}${isEmpty ? '-empty' : ''}`}
                >
                  {isEmpty ? <View style={styles.emptyChipFill} /> : null}
                  <Text
                    style={[
                      styles.chipText,
                      isChosen && styles.chosenChipText,
                      isEmpty && styles.emptyChipText,
                    ]}
                  >
                    {chip.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        {colours.length > 0 ? (
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Colour">
            {colours.map((colour, index) => {
              // Colours carry just the chosen mark; unlike sizes they are not dimmed here for
              // stock.
              const isChosen = sameId(choice.defaultColorId, colour.id);
              return (
                <Pressable
                  key={`${String(colour.id)}-${index}`}
                  onPress={() => _selectColor(colour.id)}
                  style={[styles.swatchRing, isChosen && styles.chosenSwatchRing]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Colour ${asText(colour.color_name)}`}
                  aria-checked={isChosen}
                  {...colourStops[index]}
                  testID={`colour-${colour.id}`}
                >
                  <View
                    style={[
                      styles.swatch,
                      { backgroundColor: swatchColour(colour.color_name) },
                      isChosen && styles.chosenSwatch,
                    ]}
                  />
                </Pressable>
              );
            })}
          </View>
        ) : null}

        {stock !== null || retailer !== '' ? (
          <View style={styles.stockRow}>
            {stock !== null ? (
              <Text style={styles.stock} testID="stock-line">
                <Text style={styles.bold}>{stock.count}</Text>
                {stock.rest}
              </Text>
            ) : null}
            {retailer !== '' ? (
              <Text style={styles.soldBy} numberOfLines={1} testID="sold-by">
                {`${strings.global.soldBy}\u00a0`}
                <Text style={styles.bold}>{retailer}</Text>
              </Text>
            ) : null}
          </View>
        ) : null}

        <BackInStock productId={details?.id ?? productId} target={soldOutTarget(entry, current)} />

        {details !== undefined ? (
          <>
            <Section
              title="Product Description"
              isOpen={expandDesc}
              onToggle={() => setExpandDesc(!expandDesc)}
              text={asText(details.description)}
              testID="description"
            />
            <Section
              title={strings.global.productSpecifications}
              isOpen={expandSpec}
              onToggle={() => setExpandSpec(!expandSpec)}
              text={asText(details.specification)}
              testID="specification"
            />
          </>
        ) : null}

        <SuggestionRow look="details" suggestions={suggestions} onOpen={openSuggestion} />
      </ScrollView>

      <View style={styles.footer}>
        {footer.heart !== null ? (
          <Pressable
            onPress={_favoriteItem}
            style={styles.heart}
            accessibilityRole="checkbox"
            accessibilityLabel="Favourite"
            aria-checked={footer.heart === 'yellow'}
            testID={`heart-${footer.heart}`}
          >
            <Icon name="md-heart" size={30} color={heartColours[footer.heart]} />
          </Pressable>
        ) : null}
        {footer.buyNow ? (
          <FooterButton
            label={strings.global.buyNow}
            onPress={setProductForBuying}
            testID="buy-now"
          />
        ) : null}
        {footer.addToCart ? (
          <FooterButton
            label={strings.global.addToCart}
            onPress={setProductToCart}
            testID="add-to-cart"
            isPrimary
          />
        ) : null}
        {footer.goToCart ? (
          <FooterButton
            label={strings.global.gotoCart}
            onPress={() => goTo(navigation, 'ShoppingBag')}
            testID="go-to-cart"
            isPrimary
          />
        ) : null}
        {footer.soldOut ? (
          <FooterButton
            label={strings.global.soldOut}
            onPress={() => actions.showMessage(PRODUCT_OUT_OF_STOCK)}
            testID="sold-out"
            disabledNote={PRODUCT_OUT_OF_STOCK}
          />
        ) : null}
      </View>

      <ConfirmSheet
        testID="buy-sheet"
        isVisible={buySheet.isVisible}
        summary={buySheet.summary}
        onClose={() => setBuySheet(closedSheet)}
        onContinue={() => {
          // Hides the sheet but keeps its summary, whereas closing it without confirming resets
          // the whole state.
          setBuySheet({ ...buySheet, isVisible: false });
          // Uses the choice of this render, and may end in a request rather than a new screen when
          // the bag line has no id yet.
          _checkout();
        }}
      />
      <ConfirmSheet
        testID="cart-sheet"
        isVisible={cartSheet.isVisible}
        summary={cartSheet.summary}
        onClose={() => setCartSheet(closedSheet)}
        onContinue={() => {
          // Hidden in the same way as the buy sheet, with the summary kept.
          setCartSheet({ ...cartSheet, isVisible: false });
          // This is the toggle, so whether it adds or removes depends on the product's inCart flag
          // and not on the sheet.
          _addToCart();
        }}
      />
      <ZoomViewer
        isVisible={preview.previewStatus}
        zoomImages={current.pictures?.zoomImages ?? []}
        index={preview.indexImage === '' ? 0 : preview.indexImage}
        onClose={() => setPreview({ previewStatus: false, indexImage: '' })}
      />
    </View>
  );
}

/**
 * A titled block that folds. It keeps no state: the screen owns isOpen, so the description can
 * start open and the specification closed. Folded text is not mounted at all.
 */
function Section({
  title,
  isOpen,
  onToggle,
  text,
  testID,
}: {
  title: string;
  isOpen: boolean;
  onToggle: () => void;
  text: string;
  /**
   * Names the text itself; the heading gets the same name with "-toggle" added, so "description"
   * gives "description-toggle".
   */
  testID: string;
}) {
  return (
    <View style={styles.section}>
      <Pressable
        onPress={onToggle}
        style={styles.sectionHead}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={isOpen}
        testID={`${testID}-toggle`}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <Icon
          name={isOpen ? 'ios-arrow-down' : 'ios-arrow-forward'}
          size={20}
          color={colors.white}
        />
      </Pressable>
      {isOpen ? (
        <Text style={styles.sectionText} testID={testID}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A footer button in a plain, primary or disabled look. The look does not block the tap: onPress
 * is attached in each case.
 */
function FooterButton({
  label,
  onPress,
  testID,
  isPrimary,
  disabledNote,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  isPrimary?: boolean;
  /**
   * Drawn as disabled, yet it still answers a tap with a message, so it cannot be disabled
   * for real: screen readers hear why it cannot be used in its name, and on the web that it
   * is unavailable.
   */
  disabledNote?: string;
}) {
  // The presence of a note decides, not its content, so an empty note would still disable the
  // look.
  const isDisabled = disabledNote !== undefined;
  // Called on every render with a flag, because a hook may not be called conditionally.
  const unavailable = useUnavailable(isDisabled);
  // The unavailable props are spread first, so the button's own onPress, role and label win over
  // any of the same name.
  return (
    <Pressable
      {...unavailable}
      onPress={onPress}
      style={[
        styles.button,
        isPrimary && styles.primaryButton,
        isDisabled && styles.disabledButton,
      ]}
      accessibilityRole="button"
      accessibilityLabel={isDisabled ? `${label}. ${disabledNote}` : label}
      testID={testID}
    >
      <Text style={[styles.buttonText, isDisabled && styles.disabledButtonText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins. A chip that is both chosen and empty therefore has the
 * transparent background and grey label of the empty look, but keeps the chosen border. Radii of
 * 17.5 make circles of the 35-point boxes; a swatch ring measures 35 + 2 × 2 + 2 × 1 = 41, which
 * its radius of 21 rounds fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 20 },
  pictureWait: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  price: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.white,
    marginTop: 10,
    marginHorizontal: 15,
  },
  name: { fontSize: 16, color: colors.white, marginHorizontal: 15, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 10, marginTop: 12 },
  chip: {
    height: 35,
    borderRadius: 17.5,
    margin: 5,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long label sizes its chip; no width is set there, since the web keeps an earlier width that a later style leaves undefined.
  roundChip: { width: 35 },
  wideChip: { minWidth: 35, paddingHorizontal: 10 },
  chosenChip: { backgroundColor: colors.black, borderWidth: 1, borderColor: colors.white },
  // Only the fill is faded: a faded label would vanish on the dark screen.
  emptyChip: { backgroundColor: 'transparent' },
  emptyChipFill: {
    ...StyleSheet.absoluteFill,
    borderRadius: 17.5,
    backgroundColor: colors.grayLight,
    opacity: 0.3,
  },
  emptyChipText: { color: colors.grayLight },
  chipText: { fontSize: 10, color: colors.black },
  chosenChipText: { color: colors.white },
  swatchRing: { margin: 5, padding: 2, borderRadius: 21, borderWidth: 1, borderColor: colors.gray },
  chosenSwatchRing: { borderColor: colors.white },
  swatch: { width: 35, height: 35, borderRadius: 17.5 },
  chosenSwatch: { borderWidth: 3, borderColor: colors.black },
  stockRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 12 },
  stock: { color: colors.white, fontSize: 14, marginRight: 12 },
  soldBy: { color: colors.grayMedium, fontSize: 14, flexShrink: 1 },
  bold: { fontWeight: 'bold', color: colors.white },
  section: {
    marginHorizontal: 15,
    marginTop: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  sectionTitle: { color: colors.primary, fontSize: 14, fontWeight: 'bold' },
  sectionText: { color: colors.white, fontSize: 13, lineHeight: 19 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
    backgroundColor: colors.black,
  },
  heart: { paddingHorizontal: 8 },
  button: {
    flex: 1,
    height: controls.height,
    borderRadius: controls.radius,
    marginLeft: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButton: { backgroundColor: colors.primary },
  disabledButton: { backgroundColor: colors.grayLight },
  buttonText: { color: colors.black, fontSize: 15, fontWeight: 'bold' },
  disabledButtonText: { color: colors.gray },
});
