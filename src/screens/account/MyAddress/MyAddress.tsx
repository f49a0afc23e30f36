import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { asRecordList, isRecord } from '@/state/guards';
import type { AddressRecord } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { useOnChange } from '../useOnChange';
import { AddressCards } from './AddressCards';
import { setDefaultInAddressList } from './addressList';

/** The shopper's addresses: choose the default, edit, delete, add. */
export function MyAddress() {
  const { getAddressList, setDefaultAddress, deleteAddress } = useActions();
  const addressList = useAppSelector((state) => state.addressList);
  const setdefaultaddress = useAppSelector((state) => state.setdefaultaddress);
  const [addresses, setAddresses] = useState<AddressRecord[] | undefined>(undefined);
  const selected = useRef<AddressRecord | null>(null);

  // An address book that had no answer is asked for again: shown empty, it would say the
  // shopper has no address.
  useEffect(() => askUntilAnswered(getAddressList, () => true), [getAddressList]);

  useOnChange(addressList, (list) => setAddresses(asRecordList<AddressRecord>(list)));

  // The server has made it the default: mark it here without asking for the list again.
  useOnChange(setdefaultaddress, (answer) => {
    const chosen = selected.current;
    if (!isRecord(answer) || answer.status !== 'success' || chosen === null) return;
    setAddresses((shown) => (shown === undefined ? shown : setDefaultInAddressList(shown, chosen.id)));
  });

  function _makeDefault(address: AddressRecord) {
    selected.current = address;
    setDefaultAddress({ address_id: address.id });
  }

  return (
    <View style={styles.screen}>
      <HeaderKorvel headerTitle={strings.global.myAddresses} showBackButton _hideMenu _hideSearch _hideCart />
      <ScrollView contentContainerStyle={styles.list}>
        <AddressCards
          look="book"
          addresses={addresses ?? []}
          isSelected={(address) => address.is_default === 'Y'}
          onChoose={_makeDefault}
          onDelete={(address) => deleteAddress({ address_id: address.id })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingBottom: 30 },
});
