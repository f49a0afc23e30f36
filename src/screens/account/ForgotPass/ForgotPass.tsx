/*
 * Leads through a password reset in three stages: ask for a code by email, enter the code, choose
 * a new password. The current stage is not stored anywhere; `ForgotPass` derives it from the
 * store's `send` and `resetCodeValidation`, so a successful answer to one stage's request is what
 * brings up the next. Each stage keeps its typed text in local state and gets earlier results, the
 * email and the code, as props. Because the slices outlive the screen, they are reset at each
 * visit and again after success.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text } from 'react-native';
import type { TextInput } from 'react-native';

import { goTo } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { emailKeyboard } from '@/platform/emailField';
import { strings } from '@/res/strings';

import {
  AccountScreen,
  EmailErrors,
  ErrorLine,
  FormButton,
  FormField,
  FormLink,
  formStyles,
} from '../AccountForm';
import { useSubmitLater, useValidatedSubmit } from '../submitLater';
import { useOnChange } from '../useOnChange';
import {
  checkPasswords,
  isEmailAccepted,
  isPasswordPairAccepted,
  RESET_CODE_LENGTH,
  stageOf,
  texts,
} from './forgotPass';
import type { PasswordCheck } from './forgotPass';

const forgotTexts = strings.screens.forgotPassword;

type StageProps = { onCancel: () => void };

function ResetCode({ onCancel }: StageProps) {
  const actions = useActions();
  const emailvalidate = useAppSelector((state) => state.emailvalidate);
  const [email, setEmail] = useState('');
  // The three arguments are the check, the test of its result in the store and the request. The
  // email is checked first, and the code is requested only if `isEmailAccepted` agrees.
  const submitChecked = useValidatedSubmit(
    actions.validateEmail,
    (state) => isEmailAccepted(state.emailvalidate),
    actions.requestCode,
  );

  // `emailvalidate` lives in the store and may still hold the result of an earlier check, so the
  // check is run with an empty object when the stage mounts, before anything is submitted.
  useEffect(() => {
    actions.validateEmail({});
  }, [actions]);

  function _submit() {
    submitChecked({ email });
  }

  return (
    <>
      <Text style={formStyles.title}>{forgotTexts.title}</Text>
      <Text style={formStyles.line}>{forgotTexts.verificationText}</Text>
      <FormField
        value={email}
        onChangeText={setEmail}
        placeholder={strings.global.emailPlaceholder}
        keyboardType={emailKeyboard}
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={_submit}
        testID="forgot-email"
      />
      <EmailErrors check={emailvalidate} testID="forgot-email" />
      <FormButton
        label={forgotTexts.sendCodeBtnLabel}
        onPress={_submit}
        testID="forgot-send-code"
      />
      <FormLink label={strings.global.cancel} onPress={onCancel} testID="forgot-cancel" />
    </>
  );
}

function ValidateCode({ email, onCancel }: StageProps & { email: string }) {
  const actions = useActions();
  const [reset_otp, setResetOtp] = useState('');
  const [codeRequired, setCodeRequired] = useState(false);
  const later = useSubmitLater();

  function _submit() {
    Keyboard.dismiss();
    // Taken at the press, so the check and the request use the same text even if the box changes
    // before the deferred step runs.
    const code = reset_otp;
    later(() => {
      // Also clears the error from an earlier attempt as soon as a code is present.
      setCodeRequired(code === '');
      // Only an empty code is stopped here; whether a code is right is for the request to decide.
      return code === '' ? undefined : actions.validateResetCode(email, code);
    });
  }

  return (
    <>
      <FormField
        value={reset_otp}
        onChangeText={setResetOtp}
        placeholder={texts.codePlaceholder}
        maxLength={RESET_CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={_submit}
        testID="forgot-code"
      />
      {codeRequired ? <ErrorLine text={texts.codeRequired} testID="forgot-code-error" /> : null}
      <FormButton label={texts.reset} onPress={_submit} testID="forgot-reset" />
      <FormLink label={texts.cancel} onPress={onCancel} testID="forgot-cancel" />
    </>
  );
}

/**
 * No error line is shown until the first submit replaces this.
 */
const noLines: PasswordCheck = {
  newPassRequired: false,
  confirmPassRequired: false,
  isPasswordDisMatch: false,
};

/**
 * The last request repeats the email and the code along with both passwords, so the two props must
 * be the values from the earlier stages.
 */
function ChangePassword({
  email,
  reset_otp,
  onCancel,
}: StageProps & { email: string; reset_otp: string }) {
  const actions = useActions();
  const [newPass, setNewPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [lines, setLines] = useState<PasswordCheck>(noLines);
  const confirmField = useRef<TextInput>(null);
  const later = useSubmitLater();

  function _submit() {
    Keyboard.dismiss();
    // Both passwords are captured together, so the pair that was checked is the pair that is sent.
    const typed = { newPass, confirmPass };
    later(() => {
      const check = checkPasswords(typed.newPass, typed.confirmPass);
      // The result replaces all three lines at once, so an error that has been corrected
      // disappears at the next submit. This happens before the early return, because a refused
      // pair is when the lines are needed.
      setLines(check);
      if (!isPasswordPairAccepted(check)) return undefined;
      return actions.changePasswordReq({
        reset_otp,
        email,
        newPass: typed.newPass,
        confirmPass: typed.confirmPass,
      });
    });
  }

  return (
    <>
      <FormField
        value={newPass}
        onChangeText={setNewPass}
        placeholder={texts.newPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmField.current?.focus()}
        testID="forgot-new-password"
      />
      {lines.newPassRequired ? (
        <ErrorLine text={texts.newPassRequired} testID="forgot-new-password-error" />
      ) : null}
      <FormField
        ref={confirmField}
        value={confirmPass}
        onChangeText={setConfirmPass}
        placeholder={texts.confirmPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={_submit}
        testID="forgot-confirm-password"
      />
      {lines.confirmPassRequired ? (
        <ErrorLine text={texts.confirmPassRequired} testID="forgot-confirm-password-error" />
      ) : null}
      {lines.isPasswordDisMatch ? (
        <ErrorLine text={texts.mismatch} testID="forgot-mismatch" />
      ) : null}
      <FormButton label={texts.change} onPress={_submit} testID="forgot-change" />
      <FormLink label={texts.cancel} onPress={onCancel} testID="forgot-cancel" />
    </>
  );
}

/**
 * Shows one stage at a time. The others are unmounted, so the text typed in a stage is lost when
 * the stage changes, and only what the store holds is carried on.
 */
export function ForgotPass() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  const send = useAppSelector((state) => state.send);
  const resetCodeValidation = useAppSelector((state) => state.resetCodeValidation);
  const changePassword = useAppSelector((state) => state.change_password);
  // What an earlier visit left is not shown while this visit resets it.
  const [leftOver] = useState(() => ({ send, resetCodeValidation }));

  // All three slices go together: `send` and `resetCodeValidation` decide the stage, and a
  // leftover `change_password` success would belong to an earlier reset.
  function _startOver() {
    actions._send(false);
    actions.resetCodeSuccess(false);
    actions.change_password(false);
  }

  // Every visit starts at the first stage, whatever an earlier visit left in the slices.
  useEffect(() => {
    _startOver();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOnChange(changePassword, (value) => {
    // The slice is either a plain value such as false or an object with a status. Resetting it to
    // false changes it as well, and this line keeps that change from opening Login a second time.
    if (typeof value !== 'object' || value.status !== true) return;
    // Reset before leaving, so the used code and email do not stay in the store.
    _startOver();
    goTo(navigation, 'Login');
  });

  // Cancelling only navigates. The slices keep their values until the next visit resets them on
  // mount.
  const toLogin = () => goTo(navigation, 'Login');
  // Effects run after the first render, so without this test a visit that finds an old email and
  // code in the store would briefly show a later stage. Both values are compared by identity with
  // those of the first render; as soon as either changes, through the reset or a new answer,
  // `stageOf` decides.
  const isLeftOver = send === leftOver.send && resetCodeValidation === leftOver.resetCodeValidation;
  const stage = isLeftOver ? 'ResetCode' : stageOf(send, resetCodeValidation);
  // Before a code has been sent `send` is not an object, so the email falls back to an empty
  // string; the code below is read in the same way.
  const email = typeof send === 'object' ? (send.email ?? '') : '';
  const code = typeof resetCodeValidation === 'object' ? (resetCodeValidation.reset_otp ?? '') : '';

  return (
    <AccountScreen testID="forgot-pass-screen">
      {stage === 'ResetCode' ? <ResetCode onCancel={toLogin} /> : null}
      {stage === 'ValidateCode' ? <ValidateCode email={email} onCancel={toLogin} /> : null}
      {stage === 'ChangePassword' ? (
        <ChangePassword email={email} reset_otp={code} onCancel={toLogin} />
      ) : null}
    </AccountScreen>
  );
}
