/*
 * Takes an e-mail address, a password and a mobile number, has them checked, and registers the
 * shopper. A press of the button or the keyboard's done key starts the check, whose result lands
 * in the store's `validate`; an accepted result leads to the request. Success turns the store's
 * `signup` true, which hides the form and, for a complete mobile number, signs the shopper in and
 * opens Home. Leaving the screen resets `signup`. The terms open over the form and are mirrored in
 * the route's parameters.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import type { ScrollView, TextInput } from 'react-native';

import { answered } from '@/api/client';
import { PhoneInput } from '@/app/components/PhoneInput';
import { goTo } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { emailKeyboard } from '@/platform/emailField';
import { storage } from '@/platform/storage';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { AccountScreen, EmailErrors, ErrorLine, FormButton, FormField } from '../AccountForm';
import { pushTokenForSignIn } from '../pushToken';
import { useValidatedSubmit } from '../submitLater';
import { TermsCondition } from '../TermsCondition/TermsCondition';
import { useOnChange } from '../useOnChange';
import { dialCodeFor, isCompleteMobile, isSignupAccepted, registration } from './signup';

const signupTexts = strings.screens.signup;
/** How long the terms link shows its pressed colour. */
const LINK_FLASH_MS = 5;

export function Signup() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  const validate = useAppSelector((state) => state.validate);
  const signup = useAppSelector((state) => state.signup);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts empty or with the preset dial code. "+91" and ten digits make 13 characters, the
  // field's `maxLength`.
  const [mobile, setMobile] = useState('');
  const route = useRoute();
  // The terms have an address of their own: a link or a reload opens them over the form.
  const [modalVisible, setModalVisible] = useState(
    () => (route.params as { terms?: unknown } | undefined)?.terms === true,
  );
  const [isLinkFlashing, setLinkFlashing] = useState(false);
  // The refs let the next key walk from e-mail to password to mobile, where the done key submits.
  const passwordField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);

  // Prepares the screen: presets the dial code, clears earlier check results and scrolls back to
  // the top whenever the keyboard closes. The cleanup removes the listener and marks the screen as
  // gone.
  useEffect(() => {
    let isLive = true;
    // The read is asynchronous, so the shopper may type, or leave, before it ends; `isLive` and
    // the functional update cover these two cases. A failed read leaves the field as it is.
    storage
      .getItem('@country_code')
      .then((code) => {
        const dialCode = dialCodeFor(code);
        // A number the shopper already began is not replaced by the preset.
        if (isLive && dialCode !== '') setMobile((typed) => (typed === '' ? dialCode : typed));
      })
      .catch(() => undefined);
    // `validate` lives in the store and can outlast a visit. The error lines compare with `false`,
    // so a result without entries shows none.
    actions.validation({});
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      scroll.current?.scrollTo({ y: 0, animated: true }),
    );
    return () => {
      isLive = false;
      hidden.remove();
    };
    // Runs once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the parameter in step with the viewer. Closing sets it to undefined rather than false,
  // and the initial state accepts nothing but `true`.
  useEffect(() => {
    navigation.setParams({ terms: modalVisible ? true : undefined });
  }, [navigation, modalVisible]);

  // Leaving the screen forgets the registration, so a later visit shows the form again.
  useFocusEffect(useCallback(() => () => actions._register(false), [actions]));

  // Reacts to the store's `signup`, not to the request's own answer. The mobile number decides
  // what follows: "+919876543210" signs in, while "+447911123456" returns early, leaving `signup`
  // true and the form hidden. The check needs the typed number, so the fields may be emptied only
  // after it.
  useOnChange(signup, (isRegistered) => {
    if (!isRegistered || !isCompleteMobile(mobile)) return;
    // The client kept the token that came with the registration: the shopper is signed in.
    actions.getUserDetails();
    actions._login(true);
    setEmail('');
    setPassword('');
    setMobile('');
    // Comes last: losing focus runs the cleanup above, which sets `signup` back to false.
    goTo(navigation, 'Home');
  });

  // Not the `_register` action, which merely sets the store's flag: this one sends the
  // registration. The push token is awaited first because it is part of the request body, as is
  // the platform name.
  async function _register(fields: { email: string; mobile: string; password: string }) {
    const device_token = await pushTokenForSignIn();
    return answered(actions.signup(registration(fields, device_token, device.platformName())));
  }

  // Joins the three parts of a submit: the action that checks the fields, the test of the stored
  // result, and the request made once that test passes. A rejected check sends nothing; its error
  // lines come from `validate`.
  const submitChecked = useValidatedSubmit(
    actions.validation,
    (state) => isSignupAccepted(state.validate),
    _register,
  );

  // Shared by the button and the mobile field's done key, so both take the same checked path.
  function _submit() {
    submitChecked({ email, password, mobile });
  }

  // The viewer opens at once; the timer merely takes the pressed colour off again.
  function _openTerms() {
    setLinkFlashing(true);
    setTimeout(() => setLinkFlashing(false), LINK_FLASH_MS);
    setModalVisible(true);
  }

  // Only the form depends on `signup`. The surrounding screen with its close button stays, so a
  // shopper whose form is hidden can still leave, and the terms viewer sits outside the condition
  // as well.
  return (
    <AccountScreen
      onClose={() => goTo(navigation, 'Home')}
      testID="signup-screen"
      scrollRef={scroll}
    >
      {signup === true ? null : (
        <View testID="signup-form">
          <FormField
            value={email}
            onChangeText={setEmail}
            placeholder={strings.global.emailPlaceholder}
            keyboardType={emailKeyboard}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="signup-email"
          />
          <EmailErrors check={validate} testID="signup-email" />
          <FormField
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            placeholder={strings.global.passwordPlaceholder}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => mobileField.current?.focus()}
            testID="signup-password"
          />
          {validate.passwordValidation === false ? (
            <ErrorLine text={signupTexts.passwordRequiredError} testID="signup-password-error" />
          ) : null}
          <PhoneInput
            ref={mobileField}
            value={mobile}
            onChangePhoneNumber={setMobile}
            maxLength={13}
            placeholder={strings.global.mobileNoPlaceholder}
            returnKeyType="done"
            onSubmitEditing={_submit}
            style={styles.phone}
            testID="signup-mobile"
          />
          {validate.mobileValidation === false ? (
            <ErrorLine text={signupTexts.mobileNoRequiredError} testID="signup-mobile-error" />
          ) : null}
          <Text style={styles.agree}>
            {signupTexts.agreeTo}
            <Text
              style={[styles.termsLink, isLinkFlashing ? styles.termsLinkFlash : null]}
              onPress={_openTerms}
              accessibilityRole="link"
              accessibilityLabel={strings.global.termsAndConditions}
              testID="signup-terms-link"
            >
              {strings.global.termsAndConditions}
            </Text>
          </Text>
          <FormButton label={strings.global.register} onPress={_submit} testID="signup-submit" />
          <FormButton
            label={signupTexts.existingUser}
            onPress={() => goTo(navigation, 'Login')}
            testID="signup-login"
            isSecondary
          />
        </View>
      )}
      <TermsCondition visible={modalVisible} onClose={() => setModalVisible(false)} />
    </AccountScreen>
  );
}

/**
 * The flash style is listed after the link style in the array, so its colour wins while the
 * underline remains.
 */
const styles = StyleSheet.create({
  phone: { marginTop: 12 },
  agree: { color: colors.white, fontSize: 14, marginTop: 20, textAlign: 'center' },
  termsLink: { color: colors.primary, textDecorationLine: 'underline' },
  termsLinkFlash: { color: colors.white },
});
