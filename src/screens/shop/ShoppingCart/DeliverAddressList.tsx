import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReceivedEnvelope } from '@/api/client';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { AddressCards } from '@/screens/account/MyAddress/AddressCards';
import { useOnChange } from '@/screens/account/useOnChange';
import { asRecordList } from '@/state/guards';
import type { AddressRecord } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { addressToChoose } from './checkout';

export type DeliverAddressListProps = {
  /** The footer's total: the symbol and the plain sum of the prices. */
  totPrice: string;
  onContinuePress: (address: AddressRecord) => void;
  /** The last list the server sent. */
  addressList: unknown;
  getAddressList: () => Promise<ReceivedEnvelope>;
  deleteAddress: (address: AddressRecord) => void;
};

/** Checkout's first page: where the order goes. */
export function DeliverAddressList({
  totPrice,
  onContinuePress,
  addressList,
  getAddressList,
  deleteAddress,
}: DeliverAddressListProps) {
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  const [selected, setSelected] = useState<AddressRecord | null>(null);

  // Asked when the page is created, and again while it has had no answer: without a list
  // there is no address to deliver to.
  useEffect(
    () => askUntilAnswered(getAddressList, () => true),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Each new list (after a fetch, a save or a deletion) goes back to the default address.
  useOnChange(addressList, (list) => {
    const next = asRecordList<AddressRecord>(list);
    setAddresses(next);
    setSelected(addressToChoose(next));
  });

  const isChosen = selected !== null;

  return (
    <View style={styles.page} testID="deliver-address-list">
      <HeaderKorvel headerTitle="Delivery" showBackButton _hideMenu _hideSearch _hideCart />
      <ScrollView contentContainerStyle={styles.list}>
        <AddressCards
          look="delivery"
          addresses={addresses}
          isSelected={(address) => selected !== null && selected.id === address.id}
          onChoose={setSelected}
          radioLabel={(address) => `Deliver to ${address.name}`}
          onDelete={deleteAddress}
        />
      </ScrollView>
      <View style={styles.footer}>
        <View>
          <Text style={styles.total} testID="address-total">
            {totPrice}
          </Text>
          <Text style={styles.review}>{strings.global.reviewYourOrder}</Text>
        </View>
        <Pressable
          onPress={() => {
            if (selected !== null) onContinuePress(selected);
          }}
          accessibilityRole="button"
          accessibilityLabel="Continue to review your order"
          // A real disabled state: react-native-web writes its own aria-disabled over a given one.
          disabled={!isChosen}
          testID="address-continue"
          style={[styles.continue, !isChosen && styles.continueIdle]}
        >
          <Text style={styles.continueText}>CONTINUE</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The address page with the shopper's address list from the store. */
export function DeliverAddressListContainer(
  props: Pick<DeliverAddressListProps, 'totPrice' | 'onContinuePress'>,
) {
  const { getAddressList, deleteAddress } = useActions();
  const addressList = useAppSelector((state) => state.addressList);
  return (
    <DeliverAddressList
      {...props}
      addressList={addressList}
      getAddressList={() => getAddressList()}
      deleteAddress={(address) => deleteAddress({ address_id: address.id })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  list: { paddingBottom: 20 },
  footer: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.grayDarker,
  },
  total: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  review: { color: colors.grayMedium, fontSize: 12, marginTop: 2 },
  continue: {
    height: controls.height,
    paddingHorizontal: 28,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueIdle: { backgroundColor: colors.grayLight },
  continueText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
