import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyboard } from '@/platform/keyboard';
import { colors, controls } from '@/res/theme';
import type { AddressRecord } from '@/state/records';

import { AddressRadioItem } from './AddressRadioItem';
import { askToDeleteAddress } from './askToDeleteAddress';

/** Where the address book and checkout's delivery page differ. */
const looks = {
  /** The address book: the radio makes the default, the add button in the brand orange. */
  book: { addButton: { backgroundColor: colors.primary } },
  /** Delivery: the radio chooses where the order goes, the add button in the field grey. */
  delivery: { addButton: { backgroundColor: colors.input } },
} as const;

export type AddressCardsProps = {
  look: keyof typeof looks;
  addresses: AddressRecord[];
  isSelected: (address: AddressRecord) => boolean;
  onChoose: (address: AddressRecord) => void;
  /** The radio's label; the card's own ("Make … the default address") when not given. */
  radioLabel?: (address: AddressRecord) => string;
  /** Runs once the deletion rules and the shopper allow it. */
  onDelete: (address: AddressRecord) => void;
};

/** The shopper's address cards, each to choose, edit or delete, and "ADD NEW ADDRESS" under them. */
export function AddressCards({
  look,
  addresses,
  isSelected,
  onChoose,
  radioLabel,
  onDelete,
}: AddressCardsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const tabStops = keyboard.radioTabStops(addresses.map(isSelected));
  return (
    <>
      <View accessibilityRole="radiogroup">
        {addresses.map((address, index) => (
          <AddressRadioItem
            // The place keeps the keys apart should the server send an id twice, or none.
            key={`${String(address.id)}-${index}`}
            data={address}
            index={index}
            isSelected={isSelected(address)}
            tabStop={tabStops[index]}
            isDefault={address.is_default}
            onRadioButtonPress={() => onChoose(address)}
            radioLabel={radioLabel?.(address)}
            onEditPress={(data) => navigation.navigate('EditAddress', { data })}
            onDeletePress={(data) => askToDeleteAddress(data, addresses, () => onDelete(data))}
          />
        ))}
      </View>
      <Pressable
        onPress={() => navigation.navigate('Addaddress')}
        accessibilityRole="button"
        accessibilityLabel="Add new address"
        testID="add-new-address"
        style={[styles.button, looks[look].addButton]}
      >
        <Text style={styles.buttonText}> ADD NEW ADDRESS </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
