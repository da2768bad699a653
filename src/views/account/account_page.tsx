import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useEffect, useId, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyle } from '../../config/theme';
import { stripDirectionControls } from '../../helper/foreign_text';
import { MyNav } from '../../helper/navigator_helper';
import { useSingleFlight } from '../../helper/use_single_flight';
import { EdgeSwipe, useCloseSwipe } from '../../platform/drawer_swipe';
import { focus } from '../../platform/focus';
import { noTransition } from '../../platform/motion';
import { useReducedMotion } from '../../platform/reduced_motion';
import { breakAnywhere } from '../../platform/text_wrap';
import type { UserModel } from '../../models/user_model';
import { isPictureAddressAllowed } from '../../network/api';
import { AuthController, userProvider } from '../../providers/auth_provider';
import { dropKeptOrders, refreshOrders } from '../../providers/order_provider';
import { dropVendor } from '../../providers/vendor_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { AppBar } from '../custom/app_bar';
import { BusyIndicator } from '../custom/busy_indicator';
import { useConfirmDialog } from '../custom/confirm_dialog';
import MaterialIcons from '../custom/icon';
import { useUpdateLanguage } from '../custom/language_picker';
import { ShowVersionInfo } from '../custom/show_version_info';
import { ProfilePage } from './profile_page';

/** The account tab: the partner's profile, and a drawer on the end side with the account's actions. */
export function AccountPage() {
  const { t } = useTranslation();
  const client = useQueryClient();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isRtl = isRtlLocale(useLocale());
  const user = useQuery(userProvider);
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const isStill = useReducedMotion();
  const { updateLanguage, picker } = useUpdateLanguage();
  const { confirm, dialog } = useConfirmDialog();
  // The end side: right, and left when the screens run right to left.
  const side: 'left' | 'right' = isRtl ? 'left' : 'right';
  // While the drawer is open a sideways drag is the drawer's: it must close the drawer, never turn
  // the tab pager below it to the next tab.
  useEffect(() => {
    navigation.setOptions({ swipeEnabled: !isDrawerOpen });
  }, [navigation, isDrawerOpen]);
  const closeSwipe = useMemo(() => ({ side, onClose: () => setDrawerOpen(false) }), [side]);
  // The web's swipe back towards the drawer's edge, on the drawer or on the dimmed screen beside it
  // (phones have the drawer library's own). Only while open: closed, a sideways drag turns the tabs.
  const swipeHandlers = useCloseSwipe(isDrawerOpen ? closeSwipe : undefined);
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  const settingsButton = useRef<View>(null);
  const settingsId = useId();
  const wasOpen = useRef(false);
  // A page pushed above the shell (change password) takes the focus from the open drawer, and
  // gives it back when it goes.
  const isShown = useIsFocused();

  // Closed, the drawer is out of reach; open, it is all there is, until Escape or the back button.
  useEffect(() => {
    focus.setInert(panel.current, !isDrawerOpen);
    if (!isDrawerOpen) {
      // However it closed (Escape, the back button, a tap beside it), the focus goes to its button.
      if (wasOpen.current && isShown) focus.moveFocus(settingsButton.current);
      wasOpen.current = false;
      return;
    }
    wasOpen.current = true;
    if (!isShown) return;
    const page = content.current;
    focus.setInert(page, true);
    const release = focus.holdFocus(frame.current, () => setDrawerOpen(false));
    focus.moveFocus(firstEntry.current);
    return () => {
      focus.setInert(page, false);
      release();
    };
  }, [isDrawerOpen, isShown]);

  // The drawer stays open behind every action, so that it is there again once the action is done.
  function _openSecurity() {
    // Pushed on the root stack, above the shell, so the tab (and its open drawer) stays below.
    void MyNav.goTo(navigation.getParent() ?? navigation, 'change_password');
  }

  const _logout = useSingleFlight(async () => {
    const isConfirmed = await confirm({
      title: t('log_out_confirmation'),
      message: t('log_out_content'),
      cancelLabel: t('cancel'),
      confirmLabel: t('yes'),
    });
    if (!isConfirmed || !(await AuthController.logout())) return;
    // The next partner to sign in here must not see this partner's vendor, nor, should the next
    // list fail, this partner's orders.
    dropVendor(client);
    dropKeptOrders(client);
    // With the token gone the list is refused with 401, and the landing view shows the login screen.
    await refreshOrders(client);
  });

  return (
    <View ref={frame} style={styles.page} {...swipeHandlers}>
      <Drawer
        open={isDrawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        drawerPosition={side}
        direction={isRtl ? 'rtl' : 'ltr'}
        drawerType="front"
        // With the system's reduced motion on, the drawer stands open or closed at once.
        drawerStyle={isStill ? noTransition : undefined}
        overlayStyle={isStill ? noTransition : undefined}
        overlayAccessibilityLabel={t('cancel')}
        renderDrawerContent={() => (
          <AccountDrawer
            ref={panel}
            firstEntry={firstEntry}
            labelledBy={settingsId}
            user={user}
            isOpen={isDrawerOpen}
            onSecurity={_openSecurity}
            onLanguage={updateLanguage}
            onLogout={_logout}
          />
        )}
      >
        <View ref={content} style={styles.page} role="main">
          <AppBar
            title={t('account')}
            actions={
              <Pressable
                ref={settingsButton}
                nativeID={settingsId}
                onPress={() => setDrawerOpen(true)}
                role="button"
                aria-label={t('Settings')}
                aria-expanded={isDrawerOpen}
                style={styles.barButton}
              >
                <MaterialIcons name="menu" size={24} color={colors.onPrimary} />
              </Pressable>
            }
          />
          <View style={styles.body}>
            <AccountBody user={user} />
            {!isDrawerOpen && <EdgeSwipe side={side} onOpen={() => setDrawerOpen(true)} />}
          </View>
        </View>
        {picker}
        {dialog}
      </Drawer>
    </View>
  );
}

function AccountBody({ user }: { user: UseQueryResult<UserModel | null> }) {
  const { t } = useTranslation();
  if (user.isPending || user.isFetching) {
    return (
      <View style={styles.centre}>
        <BusyIndicator />
      </View>
    );
  }
  if (user.isError || user.data === null) {
    return (
      <View style={styles.centre}>
        <Text style={textStyle('bodyLarge')}>{t('something_went_wrong')}</Text>
      </View>
    );
  }
  return <ProfilePage user={user.data} />;
}

type DrawerProps = {
  ref: Ref<View>;
  firstEntry: Ref<View>;
  labelledBy: string;
  user: UseQueryResult<UserModel | null>;
  isOpen: boolean;
  onSecurity: () => void;
  onLanguage: () => void;
  onLogout: () => void;
};

type Entry = { icon: 'lock' | 'translate' | 'logout'; key: TranslationKey; onPress: () => void };

function AccountDrawer({ ref, firstEntry, labelledBy, user, isOpen, onSecurity, onLanguage, onLogout }: DrawerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const entries: Entry[] = [
    { icon: 'lock', key: 'security', onPress: onSecurity },
    { icon: 'translate', key: 'language', onPress: onLanguage },
    { icon: 'logout', key: 'logout', onPress: onLogout },
  ];
  return (
    // Off screen while closed, but still in the page: keep it out of reach of assistive technology.
    <View
      ref={ref}
      style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      aria-hidden={!isOpen}
      importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
      // A landmark of its own, named by the button that opens it.
      role="region"
      aria-labelledby={labelledBy}
      testID="account-drawer"
    >
      {/* One scroll for the whole drawer: in a short window (or above a keyboard) the header and the
          version line would otherwise squeeze the entries until "logout" is out of reach. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <DrawerHeader user={user} />
        <View style={styles.entries}>
          {entries.map((entry, index) => (
            <Pressable
              key={entry.key}
              ref={index === 0 ? firstEntry : undefined}
              onPress={entry.onPress}
              role="button"
              aria-label={t(entry.key)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <MaterialIcons name={entry.icon} size={24} color={colors.text54} />
              <Text style={[textStyle('bodyLarge'), styles.entryLabel]}>{t(entry.key)}</Text>
            </Pressable>
          ))}
        </View>
        <ShowVersionInfo />
      </ScrollView>
    </View>
  );
}

/** Empty while the profile loads or failed; else the picture, nick name and e-mail. */
function DrawerHeader({ user }: { user: UseQueryResult<UserModel | null> }) {
  const { t } = useTranslation();
  if (user.isPending || user.isFetching || user.isError) return <View style={styles.header} />;
  const record = user.data;
  return (
    <View style={styles.header}>
      <Avatar uri={record?.avatar ?? null} />
      <Text style={[textStyle('titleMedium', { bold: true }), styles.headerText, breakAnywhere]}>
        {stripDirectionControls(record?.nice_name || t('not_available'))}
      </Text>
      <Text style={[textStyle('bodyMedium'), styles.headerText, styles.email, breakAnywhere]}>
        {stripDirectionControls(record?.email ?? t('not_available'))}
      </Text>
    </View>
  );
}

function Avatar({ uri }: { uri: string | null }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri !== null && uri !== failedUri && isPictureAddressAllowed(uri)) {
    return (
      <Image
        source={{ uri }}
        accessibilityLabel=""
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailedUri(uri)}
        testID="drawer-avatar"
      />
    );
  }
  return (
    <View style={[styles.avatar, styles.avatarPlaceholder]} testID="drawer-avatar-placeholder">
      <MaterialIcons name="person" size={36} color={colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    minHeight: 150,
    gap: 8,
  },
  headerText: { textAlign: 'center', alignSelf: 'stretch' },
  email: { color: colors.text54 },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  avatarPlaceholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  // The version line stays at the foot while everything fits.
  scrollContent: { flexGrow: 1 },
  entries: { flexGrow: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border12,
  },
  entryLabel: { flex: 1, textAlign: 'auto' },
  pressed: { backgroundColor: '#0000000A' },
});
