import { createMaterialTopTabNavigator, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useState, type ComponentProps, type ComponentType, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyle } from '../../config/theme';
import { pagerMark, useNoSidewaysScroll, usePagerGestures } from '../../platform/pager_guards';
import { breakAnywhere } from '../../platform/text_wrap';
import type { TranslationKey } from '../../translations/codegen_loader';
import { isRtlLocale } from '../../translations/supported_locales';
import { useLocale } from '../../translations/localization';
import { DismissKeyboardArea } from '../custom/dismiss_keyboard_area';
import { rovingProps } from '../custom/roving_focus';
import MaterialIcons from '../custom/icon';
import { onFirstRender } from '../custom/on_first_render';
import { DashboardPage } from '../dashboard/dashboard_page';

/* eslint-disable @typescript-eslint/no-require-imports -- a tab's module is run when it is first opened */
const SearchOrderPage = onFirstRender(
  () => (require('../orders/search_order_page') as typeof import('../orders/search_order_page')).SearchOrderPage,
);
const VendorSupportPage = onFirstRender(
  () =>
    (require('../support/vendor_support_page') as typeof import('../support/vendor_support_page')).VendorSupportPage,
);
const AccountPage = onFirstRender(
  () => (require('../account/account_page') as typeof import('../account/account_page')).AccountPage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

type Glyph = ComponentProps<typeof MaterialIcons>['name'];
type Tab = { name: string; key: TranslationKey; icon: Glyph; content: ComponentType };

const tabs: Tab[] = [
  { name: 'dashboard', key: 'dashboard', icon: 'dashboard', content: DashboardPage },
  { name: 'search', key: 'search', icon: 'search', content: SearchOrderPage },
  { name: 'support', key: 'support', icon: 'contact-support', content: VendorSupportPage },
  { name: 'account', key: 'account', icon: 'account-circle', content: AccountPage },
];

/** Only the visible tab is alive: leaving it discards its screen state. */
function onlyWhenFocused(Content: ComponentType): ComponentType {
  return function FocusedTab() {
    // The pager's own selection: a page pushed above the shell keeps the tab below alive.
    const isSelected = useNavigationState((state) => state.routes[state.index]?.key) === useRoute().key;
    return isSelected ? <Content /> : <View style={styles.page} />;
  };
}

const tabScreens = tabs.map((tab) => ({ ...tab, screen: onlyWhenFocused(tab.content) }));

const Tabs = createMaterialTopTabNavigator();

export function WrapperPage() {
  const rtl = isRtlLocale(useLocale());
  usePagerGestures();
  useNoSidewaysScroll();
  return (
    <DismissKeyboardArea>
      <View style={styles.page} {...pagerMark}>
        <Tabs.Navigator
          tabBarPosition="bottom"
          tabBar={(props) => <BottomTabBar {...props} />}
          direction={rtl ? 'rtl' : 'ltr'}
          screenOptions={{ swipeEnabled: true, lazy: true }}
          // A tab change must not dismiss the keyboard: the search tab takes the focus as it opens.
          // Taps outside a field and swipes still close it.
          keyboardDismissMode="on-drag"
        >
          {tabScreens.map((tab) => (
            <Tabs.Screen key={tab.name} name={tab.name} component={tab.screen} />
          ))}
        </Tabs.Navigator>
      </View>
    </DismissKeyboardArea>
  );
}

function BottomTabBar({ state, navigation }: MaterialTopTabBarProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const isRtl = isRtlLocale(useLocale());
  const [nodes] = useState<(View | null)[]>(() => []);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="navigation">
      <View style={styles.tabs} role="tablist">
        {state.routes.map((route, index) => {
          const tab = tabs[index];
          const selected = state.index === index;
          const label = t(tab.key);
          const tint = selected ? colors.text87 : colors.unselected;
          const _onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
          };
          return (
            <TabButton
              key={route.key}
              ref={(node) => {
                nodes[index] = node;
              }}
              label={label}
              icon={tab.icon}
              tint={tint}
              isSelected={selected}
              onPress={_onPress}
              // Arrows move between the tabs; Enter or Space opens one (the pager would slide on every arrow).
              {...rovingProps(index, selected, nodes, { axis: 'row', isRtl, onActivate: _onPress })}
            />
          );
        })}
      </View>
    </View>
  );
}

type TabButtonProps = ViewProps & {
  ref: Ref<View>;
  label: string;
  icon: Glyph;
  tint: string;
  isSelected: boolean;
  onPress: () => void;
};

function TabButton({ ref, label, icon, tint, isSelected, onPress, ...roving }: TabButtonProps) {
  return (
    <Pressable
      ref={ref}
      role="tab"
      aria-selected={isSelected}
      aria-label={label}
      style={styles.tab}
      onPress={onPress}
      {...roving}
    >
      <MaterialIcons name={icon} size={24} color={tint} />
      <View style={[styles.labelBox, isSelected && styles.indicator]}>
        <Text style={[textStyle('bodySmall', { bold: true }), styles.label, breakAnywhere, { color: tint }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border12,
  },
  // A quarter each while the labels fit side by side; with large text or in a narrow window a tab
  // grows to its label, and those that no longer fit take a second row.
  tabs: { flexDirection: 'row', flexWrap: 'wrap' },
  tab: {
    flexGrow: 1,
    minWidth: '25%',
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  label: { textAlign: 'center' },
  labelBox: { borderBottomWidth: 2, borderBottomColor: 'transparent', paddingBottom: 2 },
  indicator: { borderBottomColor: colors.primary },
});
