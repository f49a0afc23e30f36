/*
 * Runs the add and edit address screens as one component, with the kind choosing the title, the
 * starting values and one extra check. It owns the form's values and the list of missing fields
 * and passes both to the form, which reports changes back. A save goes out through the store's
 * actions, and its answer comes back through the store, where success closes the screen. An edit
 * opened without its address record first has to find it in the shopper's address list.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { useOneRequest } from '@/app/useOneRequest';
import { colors, controls } from '@/res/theme';
import { asRecord, asRecordList, isRecord } from '@/state/guards';
import type { AddressRecord } from '@/state/records';

import { useOnChange } from '../useOnChange';
import { ArressForm } from './ArressForm';
import {
  editMobileRefusal,
  emptyAddress,
  missingFields,
  saveRecord,
  valuesOf,
} from './addressForm';
import type { AddressField, AddressFormValues } from './addressForm';

/** What tells the add screen from the edit screen. */
type EditorKind = 'add' | 'edit';

/**
 * Only the edit screen checks the mobile number once more before saving. The `satisfies` clause
 * makes a kind without an entry a type error.
 */
const kinds = {
  add: { title: 'Add', checksMobileAgain: false },
  edit: { title: 'Edit', checksMobileAgain: true },
} as const satisfies Record<EditorKind, { title: string; checksMobileAgain: boolean }>;

function AddressEditor({ kind }: { kind: EditorKind }) {
  const navigation = useNavigation();
  const route = useRoute();
  const { saveAddress, showMessage, getAddressList } = useActions();
  const oneRequest = useOneRequest();
  const saveaddress = useAppSelector((state) => state.saveaddress);
  const addressList = useAppSelector((state) => state.addressList);
  // Read once, when the screen mounts; params that change later do not reset a form being filled
  // in.
  const [params] = useState(() => asRecord(route.params));
  // The address as it was handed over. On an edit opened by id it starts without an id, and that
  // absence marks it as not found yet.
  const [record, setRecord] = useState(() => asRecord<Partial<AddressRecord>>(params.data));
  const [values, setValues] = useState<AddressFormValues>(() =>
    kind === 'edit' ? valuesOf(record) : emptyAddress,
  );
  /** Opened from its address (a reload, a link): the address comes from the shopper's list. */
  const linkedId = kind === 'edit' && !isRecord(params.data) ? params.id : undefined;

  useEffect(() => {
    if (linkedId !== undefined) getAddressList();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOnChange(addressList, (list) => {
    // Nothing to do if the address came with the params or has been found already. Without the
    // second test, a later change of the list would overwrite what the shopper has typed since.
    if (linkedId === undefined || record.id !== undefined) return;
    // The id from a link is text while a record's id may be a number, so both are compared as
    // strings: 5 and '5' match.
    const found = asRecordList<AddressRecord>(list).find(
      (address) => String(address.id) === String(linkedId),
    );
    if (found === undefined) {
      // Not one of this shopper's addresses: the address book, never an empty form to save.
      navigation.dispatch(StackActions.replace('MyAddress'));
      return;
    }
    // Both are set together: the record supplies the id for the save, and the values fill the
    // form.
    setRecord(found);
    setValues(valuesOf(found));
  });
  const [missing, setMissing] = useState<AddressField[]>([]);
  const { title, checksMobileAgain } = kinds[kind];

  // The saved answer is the only thing that closes the screen. Any other status leaves it open
  // with the typed values in place.
  useOnChange(saveaddress, (answer) => {
    if (isRecord(answer) && answer.status === 'success') navigation.goBack();
  });

  // Updates from the current values rather than from those of the last render, so two changes made
  // before the next render are both kept.
  function _change(field: AddressField, value: string) {
    setValues((current) => ({ ...current, [field]: value }));
  }

  // Checks first, then sends. Missing fields are stored even when there are none, which clears the
  // red borders of an earlier try. A refusal returns undefined before saveAddress is reached, so
  // nothing is sent; otherwise the result of the save is handed to `oneRequest`.
  function _submit() {
    oneRequest(() => {
      const empty = missingFields(values);
      setMissing(empty);
      if (empty.length > 0) return undefined;
      if (checksMobileAgain) {
        const refusal = editMobileRefusal(values.mobile_no);
        if (refusal !== null) {
          showMessage(refusal);
          return undefined;
        }
      }
      // An add passes no id, and an edit passes the id of the record it began with.
      return saveAddress(saveRecord(values, kind === 'edit' ? record.id : undefined));
    });
  }

  return (
    <View style={styles.screen}>
      <HeaderKorvel headerTitle={title} showBackButton _hideMenu _hideSearch _hideCart />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ArressForm values={values} onChange={_change} missing={missing} />
        <Pressable
          onPress={_submit}
          accessibilityRole="button"
          accessibilityLabel="Save Address"
          testID="save-address"
          style={styles.button}
        >
          <Text style={styles.buttonText}> Save Address </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

export function Addaddress() {
  return <AddressEditor kind="add" />;
}

export function EditAddress() {
  return <AddressEditor kind="edit" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 40 },
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
