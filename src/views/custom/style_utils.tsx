import { useCallback, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, textStyle } from '../../config/theme';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { fieldTextStyle } from './foreign_text_props';
import MaterialIcons from './icon';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** How a labelled text field looks; the field itself is `DecoratedTextField`. */
export type FieldDecoration = {
  hint: string;
  label: string;
  prefixIcon?: MaterialIconName;
  suffixWidget?: ReactNode;
};

/** The one field look of the forms: hint and label already translated by the caller. */
export function textFieldDecoration(
  hint: string,
  label: string,
  { prefixIcon, suffixWidget }: { prefixIcon?: MaterialIconName; suffixWidget?: ReactNode } = {},
): FieldDecoration {
  return { hint, label, prefixIcon, suffixWidget };
}

type DecoratedTextFieldProps = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'> & {
  decoration: FieldDecoration;
  /** Shown under the field, which then draws its outline in the error colour. */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

// The floating label straddles the top border; the field keeps room above itself for it.
const LABEL_ROOM = 8;
const PADDING = 16;
const PREFIX_BOX = 48;
const LABEL_INSET = 4;
// The eye button and its margin.
const SUFFIX_BOX = 48 + 4 + LABEL_INSET;

/** An outlined text field with a floating label, a hint, optional icons and an error line. */
export function DecoratedTextField({
  decoration,
  error,
  style,
  ref,
  value,
  defaultValue,
  onChangeText,
  onFocus,
  onBlur,
  ...inputProps
}: DecoratedTextFieldProps) {
  const { hint, label, prefixIcon, suffixWidget } = decoration;
  const rtl = isRtlLocale(useLocale());
  const inputRef = useRef<TextInput | null>(null);
  const [isFocused, setIsFocused] = useState(false);
  const [typed, setTyped] = useState(defaultValue ?? '');
  const text = value ?? typed;
  const isFloating = isFocused || text.length > 0;
  const hasError = !!error;

  // The label jumps rather than glides: a JS-driven animation of layout would re-render on every frame.
  // Resting, the label takes the text's place, clear of the icons, and wraps there when it is long.
  const textStart = prefixIcon ? PREFIX_BOX + LABEL_INSET : PADDING;
  const textEnd = suffixWidget != null ? SUFFIX_BOX : PADDING;
  const labelPlace = isFloating
    ? styles.labelFloating
    : [styles.labelResting, { start: textStart - LABEL_INSET, end: textEnd - LABEL_INSET }];
  const accent = hasError ? colors.error : isFocused ? colors.primary : undefined;

  const setRefs = useCallback(
    (node: TextInput | null) => {
      inputRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  return (
    <View style={[styles.field, style]}>
      {/* Taps on the padding and the leading icon focus the input; it is no control of its own. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => inputRef.current?.focus()}
        style={[styles.box, isFocused && styles.boxFocused, accent !== undefined && { borderColor: accent }]}
      >
        {prefixIcon && (
          <View style={styles.prefix} testID="text-field-prefix-icon">
            <MaterialIcons name={prefixIcon} size={24} color={colors.text54} />
          </View>
        )}
        <TextInput
          {...inputProps}
          ref={setRefs}
          value={value}
          defaultValue={defaultValue}
          accessibilityLabel={inputProps.accessibilityLabel ?? label}
          placeholder={isFocused ? hint : undefined}
          placeholderTextColor={colors.text38}
          onChangeText={(next) => {
            setTyped(next);
            onChangeText?.(next);
          }}
          onFocus={(event) => {
            setIsFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setIsFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            fieldTextStyle(text, rtl),
            prefixIcon && styles.inputAfterPrefix,
            suffixWidget != null && styles.inputBeforeSuffix,
          ]}
        />
        {suffixWidget != null && (
          <View style={styles.suffix} testID="text-field-suffix">
            {suffixWidget}
          </View>
        )}
        {/* The input carries the label for assistive technology; this is its visible copy. */}
        <View style={[styles.labelBox, labelPlace]} aria-hidden>
          <Text style={[styles.label, isFloating && styles.labelOnBorder, { color: accent ?? colors.text54 }]}>
            {label}
          </Text>
        </View>
      </Pressable>
      {hasError && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

type EyeButtonProps = { isShown: boolean; onPress: () => void };

/**
 * The trailing button that shows or hides a password; its glyph never changes, its name and
 * pressed state tell which way it turns.
 */
export function EyeButton({ isShown, onPress }: EyeButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      role="button"
      aria-label={t(isShown ? 'hide_password' : 'show_password')}
      aria-pressed={isShown}
      onPress={onPress}
      style={styles.eye}
    >
      <MaterialIcons name="visibility" size={24} color={colors.text54} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: LABEL_ROOM },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.text38,
    borderRadius: 10,
  },
  // The thicker focused outline grows outwards, so the text does not move.
  boxFocused: { borderWidth: 2, margin: -1 },
  prefix: { width: PREFIX_BOX, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...textStyle('bodyLarge'),
    flex: 1,
    // An input's own least width (about 20 characters) would push the eye button off a narrow screen.
    minWidth: 0,
    minHeight: 54,
    padding: PADDING,
    // The outline of the box shows the focus; the browser's own ring would draw a second one inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputAfterPrefix: { paddingStart: LABEL_INSET },
  inputBeforeSuffix: { paddingEnd: LABEL_INSET },
  suffix: { marginEnd: 4 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Placed against the box's inner edge; its border is 1 wide.
  labelBox: { position: 'absolute', pointerEvents: 'none' },
  label: { ...textStyle('bodyLarge'), paddingHorizontal: LABEL_INSET },
  // Inside the empty field, in the place and size of the text, centred in its height.
  labelResting: { top: 0, bottom: 0, justifyContent: 'center' },
  // Lifted onto the border, the label cuts the outline with the surface behind it.
  labelFloating: { top: -LABEL_ROOM - 1, start: 11, maxWidth: '85%', alignItems: 'flex-start' },
  labelOnBorder: { ...textStyle('bodySmall'), backgroundColor: colors.surface },
  error: {
    ...textStyle('bodySmall'),
    color: colors.error,
    paddingTop: 4,
    paddingHorizontal: PADDING,
  },
});
