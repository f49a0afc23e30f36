/*
 * Holds an editable copy of the shopper's record and sends it when SAVE is pressed. An effect
 * fills the copy from the store and keeps the same values in a ref, the base that a save compares
 * with. Typing, the picture picker, the date picker and the gender chooser change the copy through
 * one setter. A save checks the values, compares them with the base, moves the base on and sends
 * the request; if no answer comes, the base is put back. When the store reports an update the user
 * record is fetched again, but the form keeps what was entered.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { AppName } from '@/api/settings';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { useOneRequest } from '@/app/useOneRequest';
import { DatePicker } from '@/platform/datePicker';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { CachedImage } from '@/platform/image';
import { imagePicker } from '@/platform/imagePicker';
import type { PictureSource } from '@/platform/imagePicker/types';
import { Icon } from '@/res/icons';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { isFilled } from '@/state/guards';
import { onNoAnswer } from '@/state/tap';

import { form } from '../formStyles';
import { useOnChange } from '../useOnChange';
import { GenderModal } from './GenderModal';
import {
  dataAddress,
  emptyProfile,
  formatDob,
  genderLabel,
  parseDob,
  profileFields,
  profileOf,
  mobileInput,
  profileRefusal,
  sameProfile,
} from './profile';
import type { ProfileField, ProfileValues } from './profile';

/**
 * Handed to the picker for camera and gallery alike, so both sources give a picture of the same
 * size and quality.
 */
const crop = { size: 200, quality: 0.8 } as const;

/** The shopper's names, mobile, birth date, gender and picture, saved in one request. */
export function ProfileSettings() {
  const { getFavProducts, updateUser, getUserDetails, _updateStatus, showMessage } = useActions();
  const oneRequest = useOneRequest();
  const loggedInUser = useAppSelector((state) => state.loggedInUser);
  // Nothing is drawn from this list; a change to it only runs the effect that fills the form
  // again.
  const favList = useAppSelector((state) => state.fav_list);
  const userProfileUpdateStatus = useAppSelector((state) => state.userProfileUpdateStatus);
  const [values, setValues] = useState<ProfileValues>(emptyProfile);
  const [imageChanged, setImageChanged] = useState(false);
  // Three states: undefined leaves delete_image out of the request, 'Y' goes with a removed
  // picture and 'N' with one picked from the gallery.
  const [deleteImage, setDeleteImage] = useState<'Y' | 'N' | undefined>(undefined);
  const [genderModal, setGenderModal] = useState(false);
  // Today is fixed when the picker opens, so a redraw does not move its wheel.
  const [datePickerToday, setDatePickerToday] = useState<Date | null>(null);
  // Turns true once a save has passed the checks on the values, and stays so while the screen is
  // mounted. From then on the store no longer overwrites the form.
  const updated = useRef(false);
  // The values a save is compared with: those loaded from the record, and after a save those last
  // sent. It is a ref because changing it needs no redraw.
  const formValues = useRef<ProfileValues>(emptyProfile);
  const lastName = useRef<TextInput>(null);
  const mobile = useRef<TextInput>(null);
  const genderField = useRef<View>(null);
  // The web hands the focus back to the field when the chooser closes; that focus must not reopen it.
  const isGenderChosen = useRef(false);

  useEffect(() => {
    getFavProducts(device.uniqueId());
  }, [getFavProducts]);

  // Until a save is tried, whatever the store brings refills the form from the user record.
  useEffect(() => {
    // Without a user id there is no record to show yet, so the empty profile stays until one
    // arrives.
    if (updated.current || !isFilled(loggedInUser.id)) return;
    const loaded = profileOf(loggedInUser);
    // The form and the base get the same values, which is why an untouched form has nothing to
    // save.
    setValues(loaded);
    formValues.current = loaded;
  }, [loggedInUser, favList, userProfileUpdateStatus]);

  // Reset at once, so that a second save on this visit is noticed too.
  useOnChange(userProfileUpdateStatus, (status) => {
    // The reset below makes the status false, and that value must stop here so that it does not
    // fetch the record again.
    if (!status) return;
    getUserDetails();
    _updateStatus(false);
  });

  useFocusEffect(
    useCallback(() => () => {
      // This is the cleanup, run when the screen loses focus or is unmounted, so a status left
      // true is not met by the next visit.
      _updateStatus(false);
    }, [_updateStatus]),
  );

  function _set(field: ProfileField, value: string) {
    // Builds on the latest values, not on those of the render that made this function. A picture
    // that arrives after a wait therefore does not undo text typed in the meantime.
    setValues((current) => ({ ...current, [field]: value }));
  }

  async function _pick(source: PictureSource) {
    const picture = await imagePicker.pick(source, crop);
    // Null means that no picture was picked, and the image and both picture flags stay as they
    // were.
    if (picture === null) return;
    // The picture is kept as a data address, so the same string can be drawn as the preview and
    // sent in the request.
    _set('image', dataAddress(picture));
    setImageChanged(true);
    if (source === 'gallery') setDeleteImage('N');
  }

  function _choosePicture() {
    dialogs.alert(
      AppName,
      'Choose Your Option',
      [
        { text: 'Camera', onPress: () => void _pick('camera') },
        { text: 'Gallery', onPress: () => void _pick('gallery') },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }

  function _removePicture() {
    // An empty image brings back the placeholder and turns the remove button into the choose
    // button. The 'Y' set below tells the server of the removal in the next save.
    _set('image', '');
    setImageChanged(false);
    setDeleteImage('Y');
  }

  function _save() {
    // The paths that send nothing return undefined; the one that sends returns its pending request
    // to oneRequest.
    oneRequest(() => {
      const refusal = profileRefusal(values);
      if (refusal !== null) {
        showMessage(refusal);
        return undefined;
      }
      // Set before the request goes out, because the record fetched after a successful save would
      // otherwise refill the form.
      updated.current = true;
      const record: Record<string, string> = {};
      for (const field of profileFields) record[field] = values[field];
      if (deleteImage !== undefined) record.delete_image = deleteImage;
      // Both parts must hold. A gallery pick sets delete_image to 'N' and so counts as a change
      // even if the values are equal.
      if (sameProfile(values, formValues.current) && deleteImage === undefined) {
        dialogs.alert(AppName, 'Nothing to save');
        return undefined;
      }
      // Taken before the two lines below change the state, so that a request without an answer can
      // restore exactly what was there.
      const saved = { values: formValues.current, deleteImage };
      setDeleteImage(undefined);
      // The base moves on without waiting for the answer. Pressing SAVE again with the same values
      // then finds nothing to save, after a refusal as well.
      formValues.current = values;
      const pending = updateUser(record);
      // No answer (offline, the time limit): the form is unsaved still, and the same Save sends
      // it again. A refused one keeps what it sent, so the same values again have nothing new.
      onNoAnswer(pending, () => {
        // With the old base and flag back, the comparison sees the same differences again and the
        // next press sends them.
        formValues.current = saved.values;
        setDeleteImage(saved.deleteImage);
      });
      return pending;
    });
  }

  function _setGender(gender: string) {
    _set('gender', gender);
    // Set before the chooser closes, so it is already in place when the focus comes back to the
    // field.
    isGenderChosen.current = true;
    setGenderModal(false);
    genderField.current?.blur();
  }

  function _openGender() {
    // A press always opens the chooser. Clearing the flag here also removes one left over when no
    // focus was handed back after the last closing.
    isGenderChosen.current = false;
    setGenderModal(true);
  }

  function _onGenderFocus() {
    // Focus that did not come from a closing chooser, such as moving to the field by keyboard,
    // opens it.
    if (!isGenderChosen.current) {
      setGenderModal(true);
      return;
    }
    // The flag is used up by one returning focus, so the next focus opens the chooser again.
    isGenderChosen.current = false;
    genderField.current?.blur();
  }

  const hasPicture = imageChanged || values.image !== '';
  // While the picker is closed there is no fixed day, and the current time merely fills its props.
  const today = datePickerToday ?? new Date();

  return (
    <View style={styles.screen}>
      <HeaderKorvel showBackButton _hideMenu />
      <View style={form.subHeader}>
        <Text style={form.title} numberOfLines={1} ellipsizeMode="tail">
          {strings.global.profileSettings}
        </Text>
        <Pressable onPress={_save} accessibilityRole="button" accessibilityLabel="SAVE" testID="profile-save" hitSlop={8}>
          <Text style={styles.save}>SAVE</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.pictureBox}>
          {hasPicture ? (
            <CachedImage
              source={{ uri: values.image }}
              style={styles.picture}
              accessibilityLabel="Profile picture"
              testID="profile-picture"
            />
          ) : (
            <Image source={images.noThumb} style={styles.picture} testID="profile-placeholder" />
          )}
          {values.image === '' ? (
            <Pressable onPress={_choosePicture} accessibilityRole="button" accessibilityLabel="Choose a picture" testID="profile-picture-choose" style={styles.pictureButton}>
              <Icon name="md-create" size={18} color={colors.white} />
            </Pressable>
          ) : (
            <Pressable onPress={_removePicture} accessibilityRole="button" accessibilityLabel="Remove the picture" testID="profile-picture-remove" style={styles.pictureButton}>
              <Icon name="md-trash" size={18} color={colors.white} />
            </Pressable>
          )}
        </View>
        <View style={form.wrapper}>
          <TextField
            field="first_name"
            label="First Name"
            value={values.first_name}
            onChangeText={(text) => _set('first_name', text)}
            // The longest name the shop keeps.
            maxLength={50}
            returnKeyType="next"
            onSubmitEditing={() => lastName.current?.focus()}
            submitBehavior="submit"
          />
          <TextField
            ref={lastName}
            field="last_name"
            label="Last Name"
            value={values.last_name}
            onChangeText={(text) => _set('last_name', text)}
            maxLength={50}
            returnKeyType="next"
            onSubmitEditing={() => mobile.current?.focus()}
            submitBehavior="submit"
          />
          <TextField
            field="email"
            label="Email"
            value={values.email}
            editable={false}
            style={styles.readOnly}
          />
          <TextField
            ref={mobile}
            field="mobile"
            label="Mobile"
            value={values.mobile}
            onChangeText={(text) => _set('mobile', mobileInput(text))}
            keyboardType="number-pad"
            maxLength={13}
            returnKeyType="done"
          />
          <View style={form.row}>
            <Pressable onPress={() => setDatePickerToday(new Date())} accessibilityRole="button" accessibilityLabel={values.dob === '' ? 'Date of birth' : `Date of birth, ${values.dob}`} testID="profile-dob" style={form.box}>
              <Text style={values.dob === '' ? form.placeholder : form.value}>
                {values.dob === '' ? 'Date of birth' : values.dob}
              </Text>
            </Pressable>
          </View>
          <View style={form.row}>
            <Pressable ref={genderField} onPress={_openGender} onFocus={_onGenderFocus} accessibilityRole="button" accessibilityLabel={values.gender === '' ? 'Gender' : `Gender, ${genderLabel(values.gender)}`} testID="profile-gender" style={form.box}>
              <Text style={values.gender === '' ? form.placeholder : form.value}>
                {values.gender === '' ? 'Gender' : genderLabel(values.gender)}
              </Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
      <DatePicker
        isVisible={datePickerToday !== null}
        date={parseDob(values.dob) ?? today}
        maximumDate={today}
        confirmText="Confirm"
        cancelText="Cancel"
        onConfirm={(date) => {
          setDatePickerToday(null);
          // A later date is cut back to today: choosing tomorrow stores today's date. The value is
          // kept as text, for example 09-03-1992 for 9 March 1992.
          _set('dob', formatDob(date > today ? today : date));
        }}
        onCancel={() => setDatePickerToday(null)}
      />
      <GenderModal genderModal={genderModal} gender={values.gender} _setGender={_setGender} />
    </View>
  );
}

/**
 * The omitted props are set by TextField itself from label and field, so a caller cannot pass them
 * by mistake.
 */
type TextFieldProps = Omit<
  TextInputProps,
  'placeholder' | 'placeholderTextColor' | 'accessibilityLabel' | 'testID'
> & {
  /**
   * Declared as an ordinary prop: it travels with the remaining props to the TextInput, where the
   * "next" key of the line before uses it to move the focus.
   */
  ref?: Ref<TextInput>;
  field: ProfileField;
  /** Shown as the placeholder and read out as the field's name. */
  label: string;
};

/** One text line of the form, its label standing in it until something is typed. */
function TextField({ field, label, style, ...input }: TextFieldProps) {
  // The caller's props are spread first, so the ones set here win. The style is taken out and
  // placed last in the array, which lets the read-only colour override the form's own.
  return (
    <View style={form.row}>
      <View style={form.box}>
        <TextInput
          {...input}
          placeholder={label}
          placeholderTextColor={colors.grayMedium}
          style={[form.input, style]}
          accessibilityLabel={label}
          testID={`profile-${field}`}
        />
      </View>
    </View>
  );
}

/**
 * A radius of half the side makes circles: 50 for the picture of 100, 16 for the button of 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  save: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  pictureBox: { alignSelf: 'center', marginTop: 20, width: 100, height: 100 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  pictureButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readOnly: { color: colors.grayMedium },
});
