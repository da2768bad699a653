import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, textStyle } from '../../config/theme';
import { isolate, stripDirectionControls } from '../../helper/foreign_text';
import { launchURL, phoneURL } from '../../helper/launch_url';
import { showToast } from '../../platform/toast';
import { breakAnywhere } from '../../platform/text_wrap';
import type { VendorModel } from '../../models/vendor_model';
import { isPictureAddressAllowed } from '../../network/api';
import { vendorProvider } from '../../providers/vendor_provider';
import { translate, useLocale } from '../../translations/localization';
import { AppBar } from '../custom/app_bar';
import { RaisedButton } from '../custom/buttons';
import { foreignTextProps } from '../custom/foreign_text_props';
import MaterialIcons from '../custom/icon';
import { BusyIndicator } from '../custom/busy_indicator';

/** The support tab: the vendor the backend assigns to the partner, and a button that calls them. */
export function VendorSupportPage() {
  const { t } = useTranslation();
  const vendor = useQuery(vendorProvider);
  return (
    <View style={styles.page} role="main">
      <AppBar title={t('vendor_support')} />
      {vendor.isPending ? (
        <View style={styles.centre}>
          <BusyIndicator />
        </View>
      ) : vendor.isError ? (
        <CentredText text={'Error: ' + vendor.error.message} />
      ) : vendor.data === null ? (
        <CentredText text={t('no_item_found')} />
      ) : (
        <VendorCard vendor={vendor.data} callLabel={t('call_vendor')} />
      )}
    </View>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[textStyle('bodyLarge'), styles.centredText]}>{text}</Text>
    </View>
  );
}

/** Only a dialable number goes to the dialler; without one there is nothing to call. */
export function callVendor(vendor: VendorModel): void {
  const address = phoneURL('tel', vendor.contactNumber);
  if (address === null) {
    showToast(translate('not_available'));
    return;
  }
  void launchURL(address);
}

function VendorCard({ vendor, callLabel }: { vendor: VendorModel; callLabel: string }) {
  const language = useLocale();
  return (
    // Centred while it fits; with large text it scrolls rather than spilling over the title bar.
    <ScrollView contentContainerStyle={styles.card}>
      <VendorPicture uri={vendor.image} />
      <Text
        style={[textStyle('titleLarge', { bold: true }), styles.name, breakAnywhere]}
        role="heading"
        aria-level={2}
        {...foreignTextProps(vendor.name, language)}
      >
        {stripDirectionControls(vendor.name)}
      </Text>
      {vendor.contactNumber !== null && vendor.contactNumber.trim() !== '' && (
        // Isolated, so that right to left "+880…" keeps its plus sign in front.
        <Text style={[textStyle('titleMedium'), styles.number, breakAnywhere]} selectable testID="vendor-number">
          {isolate(vendor.contactNumber)}
        </Text>
      )}
      <RaisedButton
        label={callLabel}
        onPress={() => callVendor(vendor)}
        icon={<MaterialIcons name="phone" size={20} color={colors.onPrimary} />}
      />
    </ScrollView>
  );
}

/** Fitted whole inside the circle; absent, empty, not to be loaded or failing to load: the shop icon. */
function VendorPicture({ uri }: { uri: string | null }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri !== null && uri !== failedUri && isPictureAddressAllowed(uri)) {
    return (
      // The vendor's name beside it is the heading: the picture adds nothing to read. (The web's
      // image takes its `alt` from the label only: `alt` itself does not reach it.)
      <Image
        source={{ uri }}
        accessibilityLabel=""
        style={styles.picture}
        contentFit="contain"
        onError={() => setFailedUri(uri)}
        testID="vendor-picture"
      />
    );
  }
  return (
    <View style={[styles.picture, styles.placeholder]} testID="vendor-placeholder">
      <MaterialIcons name="store" size={50} color={colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  card: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 16, gap: 16 },
  picture: { alignSelf: 'center', width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center' },
  number: { textAlign: 'center', color: colors.text54 },
});
