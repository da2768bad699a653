import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyle } from '../../config/theme';
import type { OrderLightModel } from '../../models/order_light_model';
import { focusTextField, ownFocusFieldStyle } from '../../platform/keyboard';
import { useOrders } from '../../providers/order_provider';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { fieldTextStyle } from '../custom/foreign_text_props';
import MaterialIcons from '../custom/icon';
import { KeyboardVisibilityBuilder } from '../custom/keyboard_visibility_builder';
import { ReaderHeading } from '../custom/reader_heading';
import { CentredSpinner, CentredText, OrdersFailureNotice } from './components/list_states';
import { OrderList } from './components/order_list';

// A Persian or Bengali keyboard types its own digits (۱۰۶, ١٠٦, ১০৬); they find the ASCII ones.
const FOREIGN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9\u09E6-\u09EF]/g;
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x09e6];

/** The text with Arabic-Indic, Persian and Bengali digits as ASCII ones, in lower case. */
export function searchForm(text: string): string {
  const ascii = text.replace(FOREIGN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
  return ascii.toLowerCase();
}

// Put in search form once per list value, so a keystroke is one pass of substring tests.
const lowerNumbers = new WeakMap<readonly OrderLightModel[], string[]>();

function lowerNumbersOf(list: readonly OrderLightModel[]): string[] {
  let numbers = lowerNumbers.get(list);
  if (!numbers) {
    numbers = list.map((order) => searchForm(order.order_number));
    lowerNumbers.set(list, numbers);
  }
  return numbers;
}

// The last matches per list value. Typing one more character narrows them, so a key tests only the
// numbers that matched the key before rather than the whole list.
const lastMatches = new WeakMap<readonly OrderLightModel[], { needle: string; indices: number[] }>();

/**
 * Orders whose number contains the query anywhere, ignoring case, the script of the digits and the
 * spaces around the query, in the list's own order.
 */
export function matchOrders(list: readonly OrderLightModel[], query: string): readonly OrderLightModel[] {
  const needle = searchForm(query.trim());
  if (needle === '') return list;
  const numbers = lowerNumbersOf(list);
  const last = lastMatches.get(list);
  const indices: number[] = [];
  // A number that contains the new query contains every part of it, the last query included.
  if (last && needle.includes(last.needle)) {
    for (const i of last.indices) if (numbers[i].includes(needle)) indices.push(i);
  } else {
    for (let i = 0; i < numbers.length; i += 1) if (numbers[i].includes(needle)) indices.push(i);
  }
  lastMatches.set(list, { needle, indices });
  return indices.map((i) => list[i]);
}

/** The typed query, held apart from the page: a key renders the results alone, not the field and its card. */
type QueryStore = { get: () => string; set: (query: string) => void; subscribe: (onChange: () => void) => () => void };

function createQueryStore(): QueryStore {
  let query = '';
  const listeners = new Set<() => void>();
  return {
    get: () => query,
    set: (next) => {
      query = next;
      for (const onChange of listeners) onChange();
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

export function SearchOrderPage() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [queryStore] = useState(createQueryStore);
  const [isFocused, setIsFocused] = useState(false);
  const _focusNode = useRef<TextInput>(null);
  const isRtl = isRtlLocale(useLocale());
  // Only a change of the typed text's direction renders the page again; the rows read the store.
  const fieldText = useSyncExternalStore(queryStore.subscribe, () => fieldTextStyle(queryStore.get(), isRtl));

  useEffect(() => focusTextField(_focusNode.current), []);

  // Any touch that starts outside the field drops its focus; it never claims the touch.
  const blurOnTouch = {
    onStartShouldSetResponderCapture: () => {
      _focusNode.current?.blur();
      return false;
    },
  };

  const hint = t('search_order_title');
  return (
    <View style={styles.page} role="main">
      <ReaderHeading level={1} text={t('search_order')} />
      <View style={[styles.slimBar, { paddingTop: insets.top }]} {...blurOnTouch} />
      <View style={[styles.fieldCard, isFocused && styles.fieldCardFocused]}>
        <MaterialIcons name="search" size={24} color={colors.text54} />
        <TextInput
          ref={_focusNode}
          onChangeText={queryStore.set}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          placeholder={hint}
          aria-label={hint}
          inputMode="numeric"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.field, fieldText]}
          placeholderTextColor={colors.text54}
        />
      </View>
      <View style={styles.results} {...blurOnTouch}>
        <KeyboardVisibilityBuilder
          child={<SearchResults queryStore={queryStore} />}
          builder={(child, isKeyboardVisible) => (
            <>
              <BlurWhenKeyboardHides target={_focusNode} isKeyboardVisible={isKeyboardVisible} />
              {child}
            </>
          )}
        />
      </View>
    </View>
  );
}

// Every key renders each drawn row anew, and results are narrowed by typing more than scrolled:
// six rows on a tall phone instead of eight, at the price of a blank stretch in a fast fling.
const RESULTS_DRAW_DISTANCE = 150;

/**
 * The rows for `query`, in the same render as the key. A deferred render would keep the field free
 * while the rows render, but its time slices and the frame painted in between took longer than the
 * rows themselves: only the rows on screen are drawn, whatever the number of matches.
 */
const SearchResults = memo(function SearchResults({ queryStore }: { queryStore: QueryStore }) {
  const { t } = useTranslation();
  const query = useSyncExternalStore(queryStore.subscribe, queryStore.get);
  const { orders, list, failure } = useOrders();
  const matches = useMemo(() => (list ? matchOrders(list, query) : null), [list, query]);

  let results;
  if (orders.isError) results = <CentredText text={orders.error.message} />;
  else if (orders.isPending) results = <CentredSpinner />;
  else if (!matches || matches.length === 0) results = <CentredText text={t('no_item_found')} />;
  else
    results = <OrderList orders={matches} topKey={query} drawDistance={RESULTS_DRAW_DISTANCE} isKeyedByOrder={false} />;
  if (!failure) return results;
  return (
    <>
      <OrdersFailureNotice failure={failure} />
      {results}
    </>
  );
});

/** The keyboard went away by other means (a back gesture): the field keeps no invisible focus. */
function BlurWhenKeyboardHides({
  target,
  isKeyboardVisible,
}: {
  target: RefObject<TextInput | null>;
  isKeyboardVisible: boolean;
}) {
  const wasVisible = useRef(false);
  useEffect(() => {
    // Only a change to hidden counts: the first report is "hidden" whatever the keyboard does,
    // and acting on it would undo the focus taken on open.
    if (wasVisible.current && !isKeyboardVisible) target.current?.blur();
    wasVisible.current = isKeyboardVisible;
  }, [isKeyboardVisible, target]);
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  slimBar: { minHeight: 12, backgroundColor: colors.primary, borderBottomStartRadius: 10, borderBottomEndRadius: 10 },
  fieldCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: 'transparent',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  // The card shows the focus, so the browser's own ring around the bare field is not needed.
  fieldCardFocused: { borderColor: colors.primary },
  field: { ...textStyle('bodyLarge'), flex: 1, minWidth: 0, minHeight: 48, paddingVertical: 12, ...ownFocusFieldStyle },
  results: { flex: 1 },
});
