/*
 * Lets a shopper change the size or colour of a product already in an order or in the bag, and
 * cancel it where the kind's table entry has a cancel. Route params give the starting choice; the
 * product's store entry is then folded into it by the helpers of ./itemChange, which also decide
 * what the pickers offer and whether Modify shows. A pick changes local state alone; a change is
 * sent when Modify is pressed or the cancel dialog is answered "Yes". The answers come back
 * through the store, where a new success closes the screen, while a refusal leaves it open and
 * loads the product again.
 */
import { Picker } from '@react-native-picker/picker';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ReceivedEnvelope } from '@/api/client';
import { RowButton } from '@/app/components/RowButton';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { useLatest } from '@/app/useLatest';
import { useOneRequest } from '@/app/useOneRequest';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { useOnChange } from '@/screens/account/useOnChange';
import { findEntry } from '@/screens/shop/ProductDetails/productDetails';
import { images } from '@/res/images';
import { colors, controls } from '@/res/theme';
import { asRecord } from '@/state/guards';
import type { Id } from '@/state/records';
import { askUntilAnswered, onRefusal } from '@/state/tap';

import { itemThumb } from '../orderStatus';
import { pickerHeaders } from './pickerHeaders';
import {
  CANCEL_MESSAGE,
  CANCEL_TITLE,
  changeKinds,
  chosenValues,
  colourEntries,
  detailsArrived,
  initialChoice,
  pickColour,
  pickSize,
  showsModify,
  sizeEntries,
  soldOutMessage,
} from './itemChange';
import type { ChangeKind, ChangeParams, PickerEntry, ProductEntry } from './itemChange';

/**
 * The ids are optional because the two kinds arrive with different ones: an order change sends
 * orderId and orderItemId, a bag change sends cartId. Both need productId.
 */
type Params = ChangeParams & { orderId?: Id; productId?: Id; orderItemId?: Id; cartId?: Id };

/** Goes back on a new "success" answer; another answer keeps the screen open. */
function useBackOnSuccess(answer: unknown, isWatched: boolean, goBack: () => void) {
  // The hook runs on each render whatever the kind, since React forbids conditional hook calls;
  // `isWatched` switches off its effect instead. It reacts to a change of the stored answer, so a
  // success left there by an earlier visit does not close a newly opened screen.
  useOnChange(answer, (envelope) => {
    if (isWatched && asRecord(envelope).status === 'success') goBack();
  });
}

/** The change of an ordered item or of a bag line: the same screen, told apart by `kind`. */
function ItemChange({ kind }: { kind: ChangeKind }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = asRecord<Params>(useRoute().params);
  const productId = params.productId ?? '';
  const table = changeKinds[kind];
  const actions = useActions();

  // The reference of this entry is compared below, so findEntry must return the same one while the
  // store is unchanged; a fresh object per call would set state on each render without end.
  const entry: ProductEntry = useAppSelector((state) =>
    findEntry(state.product_details, productId),
  );
  const editProduct = useAppSelector((state) => state.editProduct);
  const cancelProduct = useAppSelector((state) => state.cancelProduct);
  const editCartProduct = useAppSelector((state) => state.editCartProduct);

  // Only an entry that arrives after the screen asked counts; the choice follows it in the same render.
  const [choice, setChoice] = useState(() => initialChoice(kind, params));
  const [choiceFor, setChoiceFor] = useState(entry);
  let current = choice;
  // Setting state while rendering makes React run the component again before anything is drawn, so
  // the pickers never show a choice that lags behind its product. Recording the entry in
  // `choiceFor` is what ends the repetition.
  if (choiceFor !== entry) {
    current = detailsArrived(kind, choice, entry);
    setChoiceFor(entry);
    setChoice(current);
  }

  // Without the product there is nothing to choose: one that had no answer is asked for again.
  const hasProduct = useLatest(entry.details !== undefined);
  // `hasProduct.current` is read when the callback runs, so it tells whether the product has come
  // by then. A plain boolean among the dependencies would restart the effect, and ask once more,
  // as soon as the product arrived.
  useEffect(
    () =>
      askUntilAnswered(
        () => actions.getProductInfo(productId, device.uniqueId()),
        () => !hasProduct.current,
      ),
    [actions, hasProduct, productId],
  );

  const goBack = () => navigation.goBack();
  // Each kind watches its own answer, so a bag change cannot close an order item's screen. The
  // cancel answer counts only where the kind offers a cancel.
  useBackOnSuccess(kind === 'order' ? editProduct : editCartProduct, true, goBack);
  useBackOnSuccess(cancelProduct, table.hasCancel, goBack);

  const oneRequest = useOneRequest();

  /**
   * One request per tap. Refused because things moved on (a choice sold out, the item
   * cancelled): the product is shown as it is now, and the order details reload on return.
   */
  function sendChange(send: () => Promise<ReceivedEnvelope>) {
    // `send` is passed as a function so that the request starts inside oneRequest and not before
    // it. The promise returned is the change itself; the reload after a refusal hangs on the same
    // promise but is not waited for here.
    oneRequest(() => {
      const pending = send();
      onRefusal(pending, () => actions.getProductInfo(productId, device.uniqueId()));
      return pending;
    });
  }

  // An order item is changed by names, a bag line by ids: size S in Black goes out as "S" and
  // "Black" for an order, but as the two numeric ids for the bag. The values come from `current`,
  // the choice as last drawn.
  function _modify() {
    const deviceId = device.uniqueId();
    sendChange(() =>
      kind === 'order'
        ? actions.editProduct(
            productId,
            deviceId,
            params.orderId ?? '',
            current.selectedSize,
            current.selectedColor,
            params.orderItemId,
          )
        : // 0 is the id of "no size" or "no colour".
          actions.editCartProduct(
            productId,
            deviceId,
            params.cartId ?? '',
            current.selectedSizeId ?? 0,
            current.selectedColorId ?? 0,
          ),
    );
  }

  // Nothing is sent before "Yes"; "No" has no handler and just closes the dialog. The request goes
  // through sendChange like a modification, so both share the same one-request guard and the same
  // reload on refusal.
  function _cancel() {
    dialogs.alert(CANCEL_TITLE, CANCEL_MESSAGE, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () =>
          sendChange(() =>
            actions.cancelProduct(
              productId,
              device.uniqueId(),
              params.orderId ?? '',
              params.orderItemId,
            ),
          ),
      },
    ]);
  }

  // The picture comes from the route params, so it can show before the product arrives and does
  // not follow the picks. The name below comes from the product and stays blank until then.
  const thumb = itemThumb({ image_name: params.image, image_ext: params.image_ext });
  // These lists and texts are derived from `current`, not `choice`: in the render where an entry
  // arrives, `choice` still holds the state from before it.
  const chosen = chosenValues(kind, current);
  const colourList = colourEntries(kind, current);
  const sizeList = sizeEntries(kind, current);
  const soldOut = soldOutMessage(kind, current);
  return (
    <View style={styles.screen} testID={kind === 'order' ? 'order-edit' : 'cart-edit'}>
      <HeaderKorvel showBackButton _hideMenu _hideSearch />
      <View style={styles.row}>
        <Image
          source={thumb === undefined ? images.noThumb : { uri: thumb }}
          style={styles.thumb}
          testID="item-change-picture"
        />
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1} testID="item-change-name">
            {current.detail?.product_name ?? ''}
          </Text>
          <View style={styles.pickers}>
            {colourList.length > 0 ? (
              <ChoicePicker
                entries={colourList}
                selected={chosen.colour}
                placeholder="Select Color"
                header={pickerHeaders?.colour}
                onPick={(value) => setChoice(pickColour(kind, current, value))}
                testID="item-change-colour"
              />
            ) : null}
            {sizeList.length > 0 ? (
              <ChoicePicker
                entries={sizeList}
                selected={chosen.size}
                placeholder="Select Size"
                header={pickerHeaders?.size}
                onPick={(value) => setChoice(pickSize(kind, current, value))}
                testID="item-change-size"
              />
            ) : null}
          </View>
        </View>
      </View>
      {soldOut !== undefined ? (
        <Text style={styles.soldOut} accessibilityRole="alert" testID="item-change-sold-out">
          {soldOut}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {table.hasCancel ? (
          <RowButton label="Cancel Order" onPress={_cancel} testID="item-change-cancel" />
        ) : null}
        {showsModify(kind, current) ? (
          <RowButton
            label={table.modifyLabel}
            onPress={_modify}
            testID="item-change-modify"
            isPrimary
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Values are strings for both kinds, so a bag line's numeric ids travel as text, 10 as "10". An
 * empty `selected` matches the placeholder item and means that nothing is chosen.
 */
type ChoicePickerProps = {
  entries: PickerEntry[];
  selected: string;
  placeholder: string;
  /** A title drawn over the list, on platforms whose picker has none. */
  header?: string;
  onPick: (value: string) => void;
  testID: string;
};

/**
 * Holds no choice of its own: a pick goes up through `onPick`, and the new value comes back as
 * `selected` after the parent has applied its rules, which may move the other picker too. Picking
 * the placeholder is dropped, so the parent keeps its earlier choice.
 */
function ChoicePicker({
  entries,
  selected,
  placeholder,
  header,
  onPick,
  testID,
}: ChoicePickerProps) {
  return (
    <View style={styles.pickerBox}>
      {header !== undefined ? (
        <Text style={styles.pickerHeader} accessibilityRole="header" testID={`${testID}-header`}>
          {header}
        </Text>
      ) : null}
      <Picker
        selectedValue={selected}
        onValueChange={(value) => {
          // The placeholder is no choice.
          if (String(value) !== '') onPick(String(value));
        }}
        mode="dropdown"
        prompt={placeholder}
        dropdownIconColor={colors.white}
        style={styles.picker}
        accessibilityLabel={placeholder}
        testID={testID}
      >
        <Picker.Item label={placeholder} value="" />
        {entries.map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The kind is fixed here for as long as the screen lives, so the answer it watches and the form of
 * its request never switch midway.
 */
export function OrderEdit() {
  return <ItemChange kind="order" />;
}

export function CartEdit() {
  return <ItemChange kind="cart" />;
}

/**
 * The picker boxes share their row through `flex: 1`, so when one picker is left out the other
 * takes the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: controls.radius,
  },
  thumb: { width: 70, height: 90, borderRadius: 8 },
  middle: { flex: 1, marginLeft: 12 },
  name: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  pickers: { flexDirection: 'row', marginTop: 10 },
  pickerBox: {
    flex: 1,
    marginRight: 8,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
    justifyContent: 'center',
  },
  picker: { color: colors.white, backgroundColor: colors.input, height: 44 },
  pickerHeader: { color: colors.grayMedium, fontSize: 12, paddingHorizontal: 8, paddingTop: 6 },
  soldOut: { color: colors.red, fontSize: 14, marginHorizontal: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', paddingHorizontal: 10 },
});
