import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';

import { colors, textStyle, TOAST_ROOM } from '../../config/theme';
import { stripDirectionControls } from '../../helper/foreign_text';
import { log } from '../../helper/log';
import { showToast } from '../../platform/toast';
import { useSingleFlight } from '../../helper/use_single_flight';
import { UserModel } from '../../models/user_model';
import { isPictureAddressAllowed } from '../../network/api';
import { AuthController, refreshUser } from '../../providers/auth_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { isRtlLocale, translate, useLocale } from '../../translations/localization';
import { RaisedButton } from '../custom/buttons';
import MaterialIcons from '../custom/icon';
import { fieldPurpose, type FieldPurpose } from '../custom/field_purpose';
import { DecoratedTextField, textFieldDecoration } from '../custom/style_utils';

/** One choice of the sex list: the name shown (the same in every language) and the code sent. */
export type GenderModel = { name: string; code: string };

export const genders: readonly GenderModel[] = [
  { name: 'Male', code: 'app.male' },
  { name: 'Female', code: 'app.female' },
  { name: 'Other', code: 'app.other' },
];

export type ProfileTexts = { firstName: string; lastName: string; nickName: string; email: string; phone: string };
export type ProfileErrors = Partial<Record<keyof ProfileTexts, TranslationKey>>;

/** The rules of the form, checked as typed (before trimming): blanks only are "not empty". */
export function validateProfile({ firstName, lastName, email, phone }: ProfileTexts): ProfileErrors {
  const errors: ProfileErrors = {};
  if (firstName === '') errors.firstName = 'field_required';
  if (lastName === '') errors.lastName = 'field_required';
  if (email === '') errors.email = 'field_required';
  else if (!email.includes('@') || !email.includes('.')) errors.email = 'email_validation';
  if (phone === '') errors.phone = 'field_required';
  return errors;
}

/** The phone field keeps the digits 0 to 9 only, whether typed or pasted. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The code to send: the one chosen on this screen, else the one whose name the record holds. */
export function sexCode(chosenCode: string | null, sexName: string | null): string | null {
  if (chosenCode !== null) return chosenCode;
  return genders.find((gender) => gender.name === (sexName ?? ''))?.code ?? null;
}

class UpdateAborted extends Error {}

/** The record to send, or a throw when it cannot be built (no picture bytes, no sex code). */
export function updatedRecord(
  user: UserModel,
  texts: ProfileTexts,
  picked: ImagePicker.ImagePickerAsset | null,
  chosenCode: string | null,
  sexName: string | null,
): UserModel {
  let avatar = user.avatar;
  if (picked) {
    if (!picked.base64) throw new UpdateAborted('The picked picture gave no bytes.');
    avatar = picked.base64;
  }
  const sex = sexCode(chosenCode, sexName);
  if (sex === null) throw new UpdateAborted('No choice of the sex list matches.');
  return UserModel.copyWith(user, {
    first_name: texts.firstName.trim(),
    last_name: texts.lastName.trim(),
    nice_name: texts.nickName.trim(),
    email: texts.email.trim(),
    phone_number: texts.phone.trim(),
    sex,
    avatar,
  });
}

type Field = {
  name: keyof ProfileTexts;
  key: TranslationKey;
  keyboard?: 'email-address';
  purpose: FieldPurpose;
};
const fields: Field[] = [
  { name: 'firstName', key: 'first_name', purpose: fieldPurpose.givenName },
  { name: 'lastName', key: 'last_name', purpose: fieldPurpose.familyName },
  { name: 'nickName', key: 'nick_name', purpose: fieldPurpose.nickname },
  { name: 'email', key: 'email', keyboard: 'email-address', purpose: fieldPurpose.email },
  { name: 'phone', key: 'phone', purpose: fieldPurpose.tel },
];

export function ProfilePage({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const client = useQueryClient();
  // Filled once: a later record does not overwrite what is being typed. Direction controls in the
  // record would reorder the fields' text; what is sent back is what the fields show.
  const [texts, setTexts] = useState<ProfileTexts>(() => ({
    firstName: stripDirectionControls(user.first_name),
    lastName: stripDirectionControls(user.last_name),
    nickName: stripDirectionControls(user.nice_name ?? ''),
    email: stripDirectionControls(user.email),
    phone: stripDirectionControls(user.phone_number ?? ''),
  }));
  const [picked, setPicked] = useState<ImagePicker.ImagePickerAsset | null>(null);
  const [sexName, setSexName] = useState<string | null>(user.sex);
  const [chosenCode, setChosenCode] = useState<string | null>(null);
  const [isChecked, setChecked] = useState(false);

  const errors = isChecked ? validateProfile(texts) : {};
  // No sex in the record and none chosen: nothing could be sent, so the field says what it needs.
  const isSexMissing = sexCode(chosenCode, sexName) === null;

  function _pickPicture() {
    ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 1 }).then(
      (result) => {
        if (!result.canceled && result.assets[0]) setPicked(result.assets[0]);
      },
      (error: unknown) =>
        log.debug(`The image picker failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  function _onChooseSex(name: string) {
    setSexName(name);
    setChosenCode(genders.find((gender) => gender.name === name)?.code ?? null);
  }

  const _onTapUpdate = useSingleFlight(async () => {
    setChecked(true);
    if (Object.keys(validateProfile(texts)).length > 0 || isSexMissing) return;
    let record: UserModel;
    try {
      record = updatedRecord(user, texts, picked, chosenCode, sexName);
    } catch (error) {
      log.debug(`Profile update not sent: ${error instanceof Error ? error.message : String(error)}`);
      showToast(translate('something_went_wrong'));
      return;
    }
    if (await AuthController.updateProfile(record)) await refreshUser(client);
  });

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
    >
      <View style={styles.gap} />
      <ProfilePicture
        uri={picked?.uri ?? (user.avatar !== null && isPictureAddressAllowed(user.avatar) ? user.avatar : null)}
        label={t('edit')}
        onPress={_pickPicture}
      />
      <View style={styles.gap} />
      {fields.map(({ name, key, keyboard, purpose }) => (
        <View key={name} style={styles.gapAfter}>
          <DecoratedTextField
            decoration={textFieldDecoration(t(key), t(key))}
            value={texts[name]}
            onChangeText={(text) => setTexts((s) => ({ ...s, [name]: name === 'phone' ? phoneDigits(text) : text }))}
            keyboardType={keyboard}
            autoCapitalize={keyboard ? 'none' : 'words'}
            {...purpose}
            error={errors[name] ? t(errors[name]) : null}
          />
        </View>
      ))}
      <SexDropDown
        label={t('sex')}
        selected={sexName}
        onChoose={_onChooseSex}
        error={isChecked && isSexMissing ? t('field_required') : null}
      />
      <View style={styles.gap} />
      <RaisedButton label={t('update')} onPress={_onTapUpdate} />
      {/* Room below "update", so that it scrolls clear of the toasts it brings. */}
      <View style={styles.toastRoom} />
    </ScrollView>
  );
}

type PictureProps = { uri: string | null; label: string; onPress: () => void };

/** The picked picture, else the record's address, else (or when loading fails) the placeholder. */
function ProfilePicture({ uri, label, onPress }: PictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const isShown = uri !== null && uri !== '' && uri !== failedUri;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.picture}>
      {isShown ? (
        <Image
          source={{ uri }}
          accessibilityLabel=""
          style={styles.picture}
          contentFit="cover"
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
          testID="profile-picture"
        />
      ) : (
        <View style={[styles.picture, styles.placeholder]} testID="profile-placeholder">
          <MaterialIcons name="person" size={50} color={colors.onPrimary} />
        </View>
      )}
    </Pressable>
  );
}

// React Native's role list lacks it; the web passes it to the page, where options need it.
const LISTBOX = 'listbox' as Role;

type DropDownProps = { label: string; selected: string | null; onChoose: (name: string) => void; error: string | null };

/** The sex list: the chosen name in an outlined field; a tap opens the three choices. */
function SexDropDown({ label, selected, onChoose, error }: DropDownProps) {
  const [isOpen, setOpen] = useState(false);
  const direction = isRtlLocale(useLocale()) ? 'rtl' : 'ltr';
  const shown = genders.some((gender) => gender.name === selected) ? selected : null;
  return (
    <View style={styles.dropField}>
      <Pressable
        role="combobox"
        aria-label={label}
        aria-expanded={isOpen}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={[styles.dropBox, error !== null && styles.dropBoxError]}
      >
        {/* The names are English in every language: set in the screen's direction, at its start. */}
        <Text style={[textStyle('bodyLarge'), styles.dropValue, { writingDirection: direction }]} testID="sex-value">
          {shown ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.text54} />
      </Pressable>
      <Text
        aria-hidden
        style={[
          styles.dropLabel,
          shown === null ? styles.dropLabelResting : styles.dropLabelFloating,
          error !== null && styles.dropLabelError,
        ]}
      >
        {label}
      </Text>
      {error !== null && (
        <Text style={styles.dropError} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      {isOpen && (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <View style={[styles.menuBackdrop, { direction }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel={translate('cancel')}
            />
            <View style={styles.menu} role={LISTBOX} aria-label={label}>
              {genders.map((gender) => (
                <Pressable
                  key={gender.code}
                  role="option"
                  aria-selected={gender.name === shown}
                  aria-label={gender.name}
                  onPress={() => {
                    setOpen(false);
                    onChoose(gender.name);
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    gender.name === shown && styles.optionSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={textStyle('bodyLarge')}>{gender.name}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 16 },
  // Less the tab bar, which the toast already stands above.
  toastRoom: { height: TOAST_ROOM - 56 },
  gapAfter: { marginBottom: 16 },
  picture: { alignSelf: 'center', width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  dropField: { paddingTop: 8 },
  dropBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.text38,
    borderRadius: 10,
    paddingStart: 16,
    paddingEnd: 8,
  },
  dropBoxError: { borderColor: colors.error },
  dropValue: { flex: 1, textAlign: 'auto' },
  dropLabel: { position: 'absolute', start: 12, paddingHorizontal: 4, color: colors.text54, pointerEvents: 'none' },
  dropLabelResting: { ...textStyle('bodyLarge'), color: colors.text54, top: 8 + 16 },
  dropLabelFloating: { ...textStyle('bodySmall'), color: colors.text54, top: 0, backgroundColor: colors.surface },
  dropLabelError: { color: colors.error },
  dropError: { ...textStyle('bodySmall'), color: colors.error, paddingTop: 4, paddingHorizontal: 16 },
  menuBackdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32, backgroundColor: '#00000033' },
  menu: { width: '100%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: 10, paddingVertical: 8 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  optionSelected: { backgroundColor: '#30656B1F' },
  pressed: { opacity: 0.7 },
});
