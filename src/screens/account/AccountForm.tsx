/*
 * Holds the shared parts of the account forms: the page frame, the text field, the error lines,
 * the button and the link. A screen wraps its form in the frame and passes the parts as children.
 * Nothing here keeps state: values, validation results and handlers come in as props, so the
 * owning screen decides what is shown and what a press does. Test ids come from the caller too,
 * except those of the close button and the logo.
 */
import { forwardRef } from 'react';
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import type { TextInputProps } from 'react-native';

import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import type { EmailValidation } from '@/state/account/actions';

export type AccountScreenProps = {
  /** Shows the close cross above the logo. */
  onClose?: () => void;
  /**
   * Goes on the background, the outermost element, so finding it means that the whole frame is
   * rendered.
   */
  testID: string;
  /**
   * Gives the owning screen a hold on the scroll view, for instance to bring a field into view.
   */
  scrollRef?: React.Ref<ScrollView>;
  children?: ReactNode;
};

/** The login, sign-up and reset screens: the login background, the close cross, the white logo, a form that keeps clear of the keyboard. */
export function AccountScreen({ onClose, testID, scrollRef, children }: AccountScreenProps) {
  // The nesting matters: the picture lies behind everything, the keyboard view shrinks the space
  // inside it, and the scroll view makes what no longer fits reachable. Padding is added on iOS
  // alone; elsewhere behavior is undefined and this view makes no adjustment. With taps set to
  // "handled", a press on a button while the keyboard is open reaches the button at once instead
  // of just closing the keyboard.
  return (
    <ImageBackground
      source={images.loginBg}
      resizeMode="cover"
      style={styles.screen}
      imageStyle={styles.picture}
      testID={testID}
    >
      <KeyboardAvoidingView
        style={styles.form}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {onClose ? (
            <Pressable
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="close-button"
            >
              <Image source={images.close} style={styles.closePicture} />
            </Pressable>
          ) : null}
          <Image source={images.logoWhite} style={styles.logo} testID="account-logo" />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/** A dark form field; the placeholder is its accessibility label too. */
export const FormField = forwardRef<TextInput, TextInputProps>(function FormField(props, ref) {
  // The order of the props is the rule here. Those before the spread are defaults that a caller
  // can replace, such as autoCapitalize on a name field. The style comes after the spread and
  // merges the caller's over the field's own, so passing a style changes single values and does
  // not drop the dark look. The ref reaches the native input, which lets a form move the focus.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.grayMedium}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.field, props.style]}
    />
  );
});

/**
 * One line of red text under a field. The alert role lets screen readers treat it as an error
 * message; whether it is shown at all is up to the caller, who leaves it out when there is no
 * error.
 */
export function ErrorLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.error} testID={testID} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** The sign-up and reset forms' e-mail lines: none typed (`<testID>-error`), or not an address (`<testID>-invalid`). */
export function EmailErrors({ check, testID }: { check: EmailValidation; testID: string }) {
  // Both flags are compared strictly, so a check that has not been made yet, with its flags
  // undefined, shows no line. The two tests are independent: emailValidation false brings the
  // first line and inValidEmail true the second. With testID "email" they are found as email-error
  // and email-invalid.
  return (
    <>
      {check.emailValidation === false ? (
        <ErrorLine text={strings.global.emailRequiredError} testID={`${testID}-error`} />
      ) : null}
      {check.inValidEmail === true ? (
        <ErrorLine text={strings.global.emailInvalidError} testID={`${testID}-invalid`} />
      ) : null}
    </>
  );
}

export type FormButtonProps = {
  /**
   * Serves both as the text on the button and as its accessibility label, so the two cannot drift
   * apart.
   */
  label: string;
  onPress: () => void;
  testID: string;
  /** A plain outlined button rather than the brand orange one. */
  isSecondary?: boolean;
};

/**
 * The main action of a form. The secondary look is laid over the base style, so height, radius and
 * centring stay the same and just the fill and the border change. There is no disabled state: a
 * press calls onPress each time, and guarding against repeated presses is left to the caller.
 */
export function FormButton({ label, onPress, testID, isSecondary }: FormButtonProps) {
  return (
    <Pressable
      style={[styles.button, isSecondary ? styles.buttonSecondary : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * An underlined text for the lesser ways on from a form. It has the link role rather than the
 * button role, so screen readers and role queries tell it from a FormButton.
 */
export function FormLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.link}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Text styles and a spacer for what the screens write between the shared parts, exported because
 * those texts are passed in as children.
 */
export const formStyles = StyleSheet.create({
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  line: { color: colors.white, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  gap: { height: 12 },
});

/**
 * Private to the parts above. The content grows to at least the height of the scroll view, and
 * button and field take height and radius from the same theme controls so that they line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: colors.black },
  // Without a size the web draws the picture at its file's height, leaving tall windows black below.
  picture: { width: '100%', height: '100%' },
  // Clear, so that the login background shows through.
  form: { flex: 1, width: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingTop: 40, paddingBottom: 40 },
  close: { alignSelf: 'flex-end', padding: 8 },
  closePicture: { width: 20, height: 20 },
  logo: { width: 110, height: 82, alignSelf: 'center', marginBottom: 30, resizeMode: 'contain' },
  field: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
    color: colors.white,
    paddingHorizontal: 14,
    fontSize: 16,
    marginTop: 12,
  },
  error: { color: colors.red, fontSize: 13, marginTop: 4 },
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  buttonSecondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.white },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  link: { alignSelf: 'center', paddingVertical: 12 },
  linkText: { color: colors.white, fontSize: 14, textDecorationLine: 'underline' },
});
