import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { isRecord } from '@/state/guards';
import type { AddressRecord } from '@/state/records';

import { useOnChange } from '../useOnChange';
import { AddressRadioItem } from './AddressRadioItem';
import { setDefaultInAddressList } from './addressList';
import { askToDeleteAddress } from './askToDeleteAddress';

/** The shopper's addresses: choose the default, edit, delete, add. */
export function MyAddress() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { getAddressList, setDefaultAddress, deleteAddress } = useActions();
  const addressList = useAppSelector((state) => state.addressList);
  const setdefaultaddress = useAppSelector((state) => state.setdefaultaddress);
  const [addresses, setAddresses] = useState<AddressRecord[] | undefined>(undefined);
  const selected = useRef<AddressRecord | null>(null);

  useEffect(() => {
    getAddressList();
  }, [getAddressList]);

  useOnChange(addressList, (list) => setAddresses(Array.isArray(list) ? list : []));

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

  function _deleteAddress(address: AddressRecord) {
    askToDeleteAddress(address, addresses ?? [], () => deleteAddress({ address_id: address.id }));
  }

  return (
    <View style={styles.screen}>
      <HeaderKorvel headerTitle={strings.global.myAddresses} showBackButton _hideMenu _hideSearch _hideCart />
      <ScrollView contentContainerStyle={styles.list}>
        {(addresses ?? []).map((address, index) => (
          <AddressRadioItem
            key={String(address.id)}
            data={address}
            index={index}
            isSelected={address.is_default === 'Y'}
            isDefault={address.is_default}
            onRadioButtonPress={() => _makeDefault(address)}
            onEditPress={(data) => navigation.navigate('EditAddress', { data })}
            onDeletePress={(data) => _deleteAddress(data)}
          />
        ))}
        <Pressable
          onPress={() => navigation.navigate('Addaddress')}
          accessibilityRole="button"
          accessibilityLabel="Add new address"
          testID="add-new-address"
          style={styles.button}
        >
          <Text style={styles.buttonText}> ADD NEW ADDRESS </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingBottom: 30 },
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
