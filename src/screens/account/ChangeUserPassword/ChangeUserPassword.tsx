/*
 * Shows three password boxes, checks them locally and sends the old and the new password through a
 * store action. The result comes back as `resetPassStatus` in the store, and a change of that
 * status opens Settings. The status is shared state that can outlive the screen, so a ref records
 * whether this screen has sent a change, and leaving the screen resets the status.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { ScreenToast, useScreenToast } from '@/app/ScreenToast';
import { goTo } from '@/app/goTo';
import { useOneRequest } from '@/app/useOneRequest';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { form } from '../formStyles';
import { useOnChange } from '../useOnChange';
import { passwordRefusal } from './changePassword';
import type { PasswordFields } from './changePassword';

/**
 * The order matters: a box's index decides which input gets the focus next, and the last one gets
 * the "done" key. `field` is both the key in the form state and the end of the test ID.
 */
const boxes: { field: keyof PasswordFields; placeholder: string }[] = [
  { field: 'old_pass', placeholder: 'Old Password' },
  { field: 'new_pass', placeholder: 'New Password' },
  { field: 'confirm_pass', placeholder: 'Confirm Password' },
];

/** Replaces the password with the old one and the new one twice. */
export function ChangeUserPassword() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { getFavProducts, resetUserPassword, resetPasswordStatus } = useActions();
  const resetPassStatus = useAppSelector((state) => state.resetPassStatus);
  const [fields, setFields] = useState<PasswordFields>({ old_pass: '', new_pass: '', confirm_pass: '' });
  // A ref is enough because nothing on screen depends on it. It keeps a status that this screen
  // did not ask for from opening Settings.
  const passChanged = useRef(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const toast = useScreenToast();

  useEffect(() => {
    getFavProducts(device.uniqueId());
  }, [getFavProducts]);

  useOnChange(resetPassStatus, (status) => {
    if (status && passChanged.current) goTo(navigation, 'Settings');
  });

  // Nothing happens on focus; the returned cleanup runs on blur and on unmount. `useCallback` is
  // needed because a new function at each render would make the cleanup run at every keystroke,
  // not just on leaving.
  useFocusEffect(
    useCallback(() => () => {
      resetPasswordStatus(false);
    }, [resetPasswordStatus]),
  );

  // A second tap would send the old password again after the first had replaced it.
  const oneRequest = useOneRequest();

  function _change() {
    Keyboard.dismiss();
    oneRequest(() => {
      // The confirmation is used only here. Once the check passes it equals the new password, so
      // the request carries just two values.
      const refusal = passwordRefusal(fields);
      if (refusal !== null) {
        toast.show(refusal);
        // No request was started, so there is no promise to hand back.
        return undefined;
      }
      // Set before the request starts, so the status change caused by its answer already finds it
      // true.
      passChanged.current = true;
      return resetUserPassword(fields.old_pass, fields.new_pass);
    });
  }

  return (
    <View style={styles.screen}>
      <HeaderKorvel showBackButton _hideMenu />
      <View style={form.subHeader}>
        <Text style={form.title} numberOfLines={1}>
          {strings.screens.settings.changePassword}
        </Text>
      </View>
      <View style={form.wrapper}>
        {boxes.map(({ field, placeholder }, index) => {
          // "Next" moves the focus with `submitBehavior` "submit", which does not blur the box, so
          // the keyboard stays up in between. On the last box "done" only closes the keyboard; the
          // change is sent by the button.
          const isLast = index === boxes.length - 1;
          return (
            <View key={field} style={form.row}>
              <View style={form.box}>
                <TextInput
                  ref={(input) => {
                    // React passes null here when the input unmounts, hence the optional call
                    // where the next box is focused.
                    inputs.current[index] = input;
                  }}
                  value={fields[field]}
                  onChangeText={(text) => setFields((current) => ({ ...current, [field]: text }))}
                  placeholder={placeholder}
                  placeholderTextColor={colors.grayMedium}
                  secureTextEntry
                  autoCapitalize="none"
                  returnKeyType={isLast ? 'done' : 'next'}
                  submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
                  onSubmitEditing={isLast ? undefined : () => inputs.current[index + 1]?.focus()}
                  style={form.input}
                  accessibilityLabel={placeholder}
                  testID={`password-${field}`}
                />
              </View>
            </View>
          );
        })}
        <Pressable onPress={_change} accessibilityRole="button" accessibilityLabel="CHANGE" testID="password-change" style={form.button}>
          <Text style={form.buttonText}>CHANGE</Text>
        </Pressable>
      </View>
      <ScreenToast toast={toast} position="top" testID="password-toast" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
