/*
 * Carries a shopper from the sign-in form to the screen that follows it. Opening the screen sends
 * an empty validation and fills the fields from the saved credentials. A submit passes through
 * `useValidatedSubmit`, which calls `_signIn` once the store holds an accepted validation.
 * `_signIn` only remembers the details and sends the request; moving on is left to the watcher on
 * the store's `login` value, which asks `afterLogin` for the destination.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { answered } from '@/api/client';
import { goTo, openOver } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { openInPlace } from '@/app/navigation/linking';
import { resetTo } from '@/app/navigation/navigationRef';
import { credentials } from '@/platform/credentials';
import { device } from '@/platform/device';
import { emailKeyboard } from '@/platform/emailField';
import { storage } from '@/platform/storage';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { AccountScreen, ErrorLine, FormButton, FormField, FormLink } from '../AccountForm';
import { pushTokenForSignIn } from '../pushToken';
import { useValidatedSubmit } from '../submitLater';
import { useOnChange } from '../useOnChange';
import { afterLogin, isLoginAccepted, texts } from './login';
import type { LoginParams } from './login';

const loginTexts = strings.screens.login;

/**
 * Holds no state of its own: the tick follows `isChecked`, and `Login` flips `remember_me` on each
 * press. That value is read only at sign-in, so toggling the box saves or clears nothing by
 * itself.
 */
function RememberMe({ isChecked, onToggle }: { isChecked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      style={styles.remember}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={loginTexts.rememberMe}
      testID="login-remember-me"
    >
      <View style={styles.box}>{isChecked ? <View style={styles.tick} /> : null}</View>
      <Text style={styles.rememberText}>{loginTexts.rememberMe}</Text>
    </Pressable>
  );
}

export function Login() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params as LoginParams | undefined;
  const actions = useActions();
  const loginvalidate = useAppSelector((state) => state.loginvalidate);
  const login = useAppSelector((state) => state.login);
  const [user_name, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [remember_me, setRememberMe] = useState(true);
  const passwordField = useRef<TextInput>(null);

  // The validation result lives in the store and can outlast the screen, so an empty one is sent
  // before the shopper does anything. Loading the credentials is optional: on a failure or an
  // absent record the fields stay as they are.
  useEffect(() => {
    let isLive = true;
    actions.loginValidate({});
    credentials
      .loadCredentials()
      .then((saved) => {
        // What the shopper typed meanwhile wins over the remembered details.
        if (!isLive || !saved) return;
        // The updater form matters here: it sees the text at the moment the record arrives, while
        // the effect itself still holds the first render's empty strings. Each field is judged
        // separately, so with "a" typed as user name and no password yet, "a" stays and only the
        // password is filled.
        setUserName((typed) => (typed === '' ? saved.user_name : typed));
        setPassword((typed) => (typed === '' ? saved.password : typed));
      })
      .catch(() => undefined);
    // A load that ends after the screen has gone is then ignored.
    return () => {
      isLive = false;
    };
    // Runs once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reacts to the store's value, not to the result of `_signIn`. A change to a falsy value, such
  // as a sign-out, moves nowhere. The user's details are requested without waiting for them, so
  // navigation is not held up.
  useOnChange(login, (isLoggedIn) => {
    if (!isLoggedIn) return;
    actions.getUserDetails(true);
    const next = afterLogin(params);
    if (next.kind === 'open') openInPlace(navigation, next.path);
    else if (next.kind === 'redirect') goTo(navigation, next.to, next.params);
    else if (next.kind === 'back') navigation.goBack();
    else resetTo('Drawer');
  });

  // Remembering starts before the server answers, so a refused sign-in still saves or clears the
  // details. Neither write is awaited, and a failed one is swallowed so that it cannot stop the
  // sign-in. The push token is awaited, because the request carries it.
  async function _signIn(fields: { user_name: string; password: string }) {
    storage
      .setItem('@user', JSON.stringify({ user_name: fields.user_name }))
      .catch(() => undefined);
    // The password only ever goes to the platform's protected store, never to plain storage.
    const remembered = remember_me
      ? credentials.saveCredentials(fields)
      : credentials.clearCredentials();
    remembered.catch(() => undefined);
    const device_token = await pushTokenForSignIn();
    return answered(
      actions.signin({
        user_name: fields.user_name,
        password: fields.password,
        device_token,
        platform: device.platformName(),
        appVersion: device.appVersion(),
      }),
    );
  }

  // The check reads the state handed to it, not the `loginvalidate` of this render, which may
  // predate the validation just sent. An empty user name with the password "secret" gives
  // `userNameValidation` false, so `_signIn` is not called.
  const submitChecked = useValidatedSubmit(
    actions.loginValidate,
    (state) => isLoginAccepted(state.loginvalidate),
    _signIn,
  );

  // Shared by the button and the keyboard's "done" key, so both take the validated path.
  function _submit() {
    submitChecked({ user_name, password });
  }

  // With no screen underneath, for instance when Login is the only route, going back is impossible
  // and the drawer takes its place.
  function _close() {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo('Drawer');
  }

  // The error lines need an exact `false`: a result that is still undefined shows nothing.
  // `submitBehavior="submit"` keeps the first field from blurring on "next", so the keyboard stays
  // up while the focus moves to the password.
  return (
    <AccountScreen onClose={_close} testID="login-screen">
      <FormField
        value={user_name}
        onChangeText={setUserName}
        placeholder={strings.global.email}
        keyboardType={emailKeyboard}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-user-name"
      />
      {loginvalidate.userNameValidation === false ? (
        <ErrorLine text={texts.userNameRequired} testID="login-user-name-error" />
      ) : null}
      <FormField
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder={strings.global.passwordPlaceholder}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={_submit}
        testID="login-password"
      />
      {loginvalidate.passwordValidation === false ? (
        <ErrorLine text={loginTexts.passwordError} testID="login-password-error" />
      ) : null}
      <RememberMe isChecked={remember_me} onToggle={() => setRememberMe((was) => !was)} />
      <FormButton label={strings.global.login} onPress={_submit} testID="login-submit" />
      <FormLink
        label={loginTexts.forgotPassword}
        onPress={() => navigation.navigate('ForgotPass')}
        testID="login-forgot-password"
      />
      <FormButton
        label={loginTexts.signUpBtnLabel}
        onPress={() => navigation.navigate('Signup')}
        testID="login-sign-up"
        isSecondary
      />
      <FormLink
        label={strings.global.privacyPolicy}
        onPress={() => openOver(navigation, 'PrivacyPolicy')}
        testID="login-privacy-policy"
      />
    </AccountScreen>
  );
}

/**
 * Widths include the border: the box leaves 20 - 2 × 2 = 16 inside, so the 10 wide tick has 3 free
 * on each side.
 */
const styles = StyleSheet.create({
  remember: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { width: 10, height: 10, backgroundColor: colors.primary },
  rememberText: { color: colors.white, fontSize: 14 },
});
