import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyle, TOAST_ROOM } from '../../config/theme';
import { getAmountFromString } from '../../helper/get_amount_from_string';
import { isolate, stripDirectionControls } from '../../helper/foreign_text';
import { launchURL, mapsURL, phoneURL } from '../../helper/launch_url';
import { showToast } from '../../platform/toast';
import type { JsonValue } from '../../models/json_reader';
import { isPictureAddressAllowed } from '../../network/api';
import { isDelivered } from '../../models/order_light_model';
import { isPaid, type Item, type OrderModel } from '../../models/order_model';
import { focus } from '../../platform/focus';
import {
  dropLostSignIn,
  OrderController,
  orderProvider,
  refreshOrder,
  refreshOrders,
  type MarkResult,
} from '../../providers/order_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { RaisedButton } from '../custom/buttons';
import { AppBar } from '../custom/app_bar';
import { useConfirmDialog } from '../custom/confirm_dialog';
import { CopyButton, RoundIconButton } from '../custom/copy_button';
import { foreignTextProps } from '../custom/foreign_text_props';
import { breakAnywhere } from '../../platform/text_wrap';
import MaterialIcons from '../custom/icon';
import { ReaderHeading } from '../custom/reader_heading';
import { BuyerNote } from './components/buyer_note';
import { CentredSpinner, FailureNotice, RefreshAction } from './components/list_states';
import { ToCollectLine } from './components/to_collect_line';
import { paidColor } from './components/order_row_format';

/** One order, fetched by its id; the title shows the number from the list even while it loads. */
export function OrderDetailPage() {
  const navigation = useNavigation();
  const { id, order_number } = useRoute<RouteProp<RootStackParamList, 'order_detail'>>().params;
  const { t } = useTranslation();
  // Right to left, "#KDP-1" would read "KDP-1#": the number is set apart as a run of its own.
  const number = isRtlLocale(useLocale()) ? isolate(order_number) : stripDirectionControls(order_number);
  const client = useQueryClient();
  const member = useQuery(orderProvider(id));
  // The page's, not the body's: a mark reloads the order, and the body is drawn anew.
  const statusChip = useRef<View>(null);

  const _refreshOrder = () => void refreshOrder(client, id);
  let body;
  // A failed fetch said so in a toast; the page keeps saying it, with the way on.
  if (member.isError)
    body = <FailureNotice text={`Error: ${member.error.message}`} onRetry={_refreshOrder} isCentred />;
  else if (member.isPending) body = <CentredSpinner />;
  else body = <OrderDetailBody order={member.data} statusChip={statusChip} />;

  return (
    <View style={styles.page} testID="order-detail" role="main">
      <AppBar
        title={`${t('order')} ${number}`}
        onBack={navigation.goBack}
        actions={<RefreshAction onPress={_refreshOrder} />}
      />
      {body}
    </View>
  );
}

type MarkFlow = {
  confirmKey: TranslationKey;
  action: (id: number) => Promise<MarkResult>;
  /** Whether the order as the backend reports it has what the mark asks for. */
  isDone: (order: OrderModel) => boolean;
};

const markFlows = {
  paid: { confirmKey: 'mark_as_paid_confirm', action: OrderController.updatePaymentStatus, isDone: isPaid },
  delivered: { confirmKey: 'mark_as_delivered_confirm', action: OrderController.updateStatus, isDone: isDelivered },
} satisfies Record<string, MarkFlow>;

type MarkKind = keyof typeof markFlows;

/** Everything a courier needs to deliver one order, and its two marks. */
export function OrderDetailBody({ order, statusChip }: { order: OrderModel; statusChip?: { current: View | null } }) {
  const { t } = useTranslation();
  const language = useLocale();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const { confirm, dialog } = useConfirmDialog();
  // A mark in flight: a second tap on its button would be refused by the backend, and that
  // refusal's toast would follow the first one's success.
  const running = useRef<Record<MarkKind, boolean>>({ paid: false, delivered: false });

  const delivered = isDelivered(order);
  const paid = isPaid(order);
  const phone = nonEmpty(order.customer_phone_number);
  // The number is shown as it came; only a dialable one is handed to the phone.
  const callAddress = phoneURL('tel', phone);
  const messageAddress = phoneURL('sms', phone);

  async function _runMark(kind: MarkKind, id: number) {
    if (running.current[kind]) return;
    running.current[kind] = true;
    try {
      const flow = markFlows[kind];
      const isConfirmed = await confirm({
        title: t('are_you_sure'),
        message: t(flow.confirmKey),
        cancelLabel: t('cancel'),
        confirmLabel: t('yes'),
      });
      if (!isConfirmed) return;
      showToast(t('please_wait'));
      const result = await flow.action(id);
      if (result === 'signedOut') return dropLostSignIn(client);
      if (result === 'failed') return showToast(t('something_went_wrong'));
      // A refusal came with the backend's reason in its toast, and a lost answer may hide a mark
      // the backend did: either way the order is shown as it now stands.
      await refreshOrder(client, id);
      const reread = client.getQueryData(orderProvider(id).queryKey);
      await refreshOrders(client);
      // A re-read that failed shows its own error on the page, with Retry.
      if (result === 'unconfirmed' && reread !== undefined && !flow.isDone(reread)) {
        showToast(t('something_went_wrong'));
      } else {
        // The mark's button is gone: the focus goes to the status it changed.
        focus.moveFocus(statusChip?.current);
      }
    } finally {
      running.current[kind] = false;
    }
  }

  const _onPressedPaid = (id: number) => _runMark('paid', id);
  const _onPressedDelivered = (id: number) => _runMark('delivered', id);

  return (
    <>
      {/* The marks end the page: room below lets them scroll clear of the toasts they bring. */}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: TOAST_ROOM + insets.bottom }]}>
        <View style={styles.header}>
          <Text style={[textStyle('titleMedium', { bold: true }), styles.shrink, breakAnywhere]} selectable>
            {stripDirectionControls(order.order_date)}
          </Text>
          {/* Reached by script only, after a mark. */}
          <View
            ref={statusChip as Ref<View> | undefined}
            style={[styles.chip, delivered && styles.chipDelivered]}
            tabIndex={-1}
            accessible
          >
            <Text style={[textStyle('bodyMedium'), breakAnywhere, delivered && styles.chipLabelDelivered]}>
              {stripDirectionControls(order.order_status)}
            </Text>
          </View>
        </View>

        <ToCollectLine order={order} />

        <View style={styles.contact}>
          <ReaderHeading level={2} text={t('contact')} />
          <ContactEntry
            label={t('customer_name')}
            value={nonEmpty(order.customer?.name) ?? t('not_available')}
            isSelectable
          />
          <ContactEntry
            label={t('customer_phone')}
            value={phone ?? t('not_available')}
            isSelectable
            trailing={phone !== null && <CopyButton value={stripDirectionControls(phone)} label={t('copy_phone')} />}
          />
          <ContactEntry label={t('customer_email')} value={orderEmail(order) ?? t('not_available')} isSelectable />
          <ContactEntry
            label={t('shipping_address')}
            value={order.shipping_address}
            isSelectable
            trailing={
              <>
                <CopyButton value={stripDirectionControls(order.shipping_address)} label={t('copy_address')} />
                <NavigateButton address={stripDirectionControls(order.shipping_address)} />
              </>
            }
          />
          <BuyerNote note={order.buyer_note} />
          <ContactEntry label={t('payment_method')} value={order.payment_method.name} />
          <ContactEntry label={t('payment_status')} value={order.payment_status ?? t('unknown')} />
        </View>

        <View style={styles.card}>
          <View style={styles.line}>
            {order.shop.image !== null && <Picture uri={order.shop.image} fit="contain" />}
            <View style={styles.lineText}>
              <Text
                style={[textStyle('titleMedium'), breakAnywhere]}
                selectable
                role="heading"
                aria-level={2}
                {...foreignTextProps(order.shop.name, language)}
              >
                {stripDirectionControls(order.shop.name)}
              </Text>
              <Text style={[textStyle('bodySmall', { bold: true }), styles.primary, breakAnywhere]}>
                {stripDirectionControls(order.shop.verified_text ?? t('not_verified'))}
              </Text>
            </View>
          </View>
          <View style={styles.divider} />
          <ReaderHeading level={2} text={t('order_items')} />
          {order.items.map((item, index) => (
            <ItemLine key={index} item={item} />
          ))}
        </View>

        <View style={styles.totals}>
          <ReaderHeading level={2} text={t('total')} />
          {totalRows(order).map((row) => (
            <ItemPriceWidget key={row.key} label={t(row.key)} amount={row.amount} />
          ))}
          <View style={styles.divider} />
          <ItemPriceWidget label={t('grand_total')} amount={order.grand_total} isEmphasized />
        </View>

        <View style={styles.actions}>
          {callAddress !== null && (
            <RaisedButton
              label={t('call_customer')}
              icon={<MaterialIcons name="phone" size={20} color={colors.onPrimary} />}
              onPress={() => void launchURL(callAddress)}
            />
          )}
          {messageAddress !== null && (
            <RaisedButton
              label={t('message')}
              icon={<MaterialIcons name="sms" size={20} color={colors.onPrimary} />}
              onPress={() => void launchURL(messageAddress)}
            />
          )}
          {(!paid || !delivered) && (
            <View style={styles.marks}>
              {!paid && (
                <RaisedButton
                  label={t('mark_as_paid')}
                  onPress={() => void _onPressedPaid(order.id)}
                  style={styles.mark}
                />
              )}
              {!delivered && (
                <RaisedButton
                  label={t('mark_as_delivered')}
                  onPress={() => void _onPressedDelivered(order.id)}
                  style={styles.mark}
                />
              )}
            </View>
          )}
        </View>
      </ScrollView>
      {dialog}
    </>
  );
}

type PriceProps = { label: string; amount: string; isEmphasized?: boolean };

/** One line of the totals: the label at the start, the amount at the end. */
export function ItemPriceWidget({ label, amount, isEmphasized = false }: PriceProps) {
  return (
    <View style={styles.priceLine}>
      <Text style={[isEmphasized ? styles.emphasizedLabel : styles.plainLabel, styles.shrink]}>{label}</Text>
      <Text style={[isEmphasized ? styles.emphasizedAmount : styles.plainAmount, breakAnywhere]}>
        {stripDirectionControls(amount)}
      </Text>
    </View>
  );
}

type TotalRow = { key: TranslationKey; amount: string };

/**
 * The totals above the grand total, in their order. The item total always shows; the others only
 * when they hold a text whose amount can be read and is above 0.
 */
function totalRows(order: OrderModel): TotalRow[] {
  const rows: TotalRow[] = [{ key: 'item_total', amount: order.total }];
  const optional: [TranslationKey, JsonValue, string?][] = [
    ['shipping_total', order.shipping],
    ['packaging_total', order.packaging],
    ['handling_total', order.handling],
    ['tax_total', order.taxes],
    ['discount_total', order.discount, '- '],
  ];
  for (const [key, value, prefix = ''] of optional) {
    if (typeof value === 'string' && (getAmountFromString(value) ?? 0n) > 0n)
      rows.push({ key, amount: prefix + value });
  }
  return rows;
}

/** The order's own e-mail when it is a text, else the customer's. */
function orderEmail(order: OrderModel): string | null {
  return (typeof order.email === 'string' ? nonEmpty(order.email) : null) ?? nonEmpty(order.customer?.email);
}

function nonEmpty(text: string | null | undefined): string | null {
  return text == null || text.trim() === '' ? null : text;
}

type ContactEntryProps = { label: string; value: string; isSelectable?: boolean; trailing?: React.ReactNode };

function ContactEntry({ label, value, isSelectable = false, trailing }: ContactEntryProps) {
  const language = useLocale();
  return (
    <View style={styles.entry}>
      <View style={styles.entryText}>
        <Text style={[textStyle('bodySmall', { bold: true }), styles.entryLabel]}>{label}</Text>
        <Text
          style={[textStyle('bodyLarge', { bold: true }), styles.entryValue, breakAnywhere]}
          selectable={isSelectable}
          {...foreignTextProps(value, language)}
        >
          {stripDirectionControls(value)}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

function NavigateButton({ address }: { address: string }) {
  const { t } = useTranslation();
  return (
    <RoundIconButton
      label={t('navigate')}
      icon={<MaterialIcons name="directions" size={24} color={colors.primary} />}
      onPress={() => void launchURL(mapsURL(address), { isNewTab: true })}
    />
  );
}

function ItemLine({ item }: { item: Item }) {
  // The line is the screen's, in its direction: left to itself, the browser reads its direction
  // from the first letter, skipping no isolate, and sets "x 3" before a Persian name.
  const direction = isRtlLocale(useLocale()) ? 'rtl' : 'ltr';
  // Without a description the slug is the one text that still names the product.
  const name = nonEmpty(item.description) ?? item.slug;
  // Isolated, so that a Persian name does not pull " x 2" to its other side.
  const title = `${isolate(name)} x ${item.quantity}`;
  return (
    <View style={styles.line}>
      {item.image !== null && <Picture uri={item.image} fit="cover" />}
      <View style={styles.lineText}>
        <Text
          style={[textStyle('bodyLarge'), breakAnywhere, { writingDirection: direction }]}
          selectable
          testID="item-title"
        >
          {title}
        </Text>
        <Text style={[textStyle('bodyMedium', { bold: true }), styles.primary, styles.itemTotal, breakAnywhere]}>
          {stripDirectionControls(item.total)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A 40×40 picture; one that fails to load, or whose address may not be loaded, leaves its neutral
 * square, never a broken-image mark.
 */
function Picture({ uri, fit }: { uri: string; fit: 'contain' | 'cover' }) {
  const [hasFailed, setFailed] = useState(false);
  return (
    <View style={styles.picture} aria-hidden>
      {!hasFailed && isPictureAddressAllowed(uri) && (
        <Image source={{ uri }} contentFit={fit} style={styles.pictureImage} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // A wide window keeps the lines readable and the navigate button near its address.
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  shrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: colors.border12,
  },
  chipDelivered: { backgroundColor: paidColor },
  chipLabelDelivered: { color: '#FFFFFF' },
  contact: { gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryText: { flex: 1, gap: 2 },
  // Sized to their text and placed at the start, so a value in another script still lines up.
  entryLabel: { color: colors.text54, alignSelf: 'flex-start' },
  entryValue: { alignSelf: 'flex-start' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.16)',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  // Each text sized to itself at the start: a name in another script still lines up.
  lineText: { flex: 1, gap: 2, alignItems: 'flex-start' },
  primary: { color: colors.primary },
  itemTotal: { alignSelf: 'flex-end' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border12, marginVertical: 4 },
  picture: { width: 40, height: 40, borderRadius: 4, overflow: 'hidden', backgroundColor: '#0000000A' },
  pictureImage: { width: 40, height: 40 },
  totals: { gap: 8 },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  plainLabel: { ...textStyle('bodySmall', { bold: true }), color: colors.text54 },
  plainAmount: { ...textStyle('bodyMedium', { bold: true }), color: colors.primary },
  emphasizedLabel: { ...textStyle('bodyLarge', { bold: true }), fontSize: 20, lineHeight: 28 },
  emphasizedAmount: { ...textStyle('bodyLarge', { bold: true }), fontSize: 20, lineHeight: 28, color: colors.primary },
  actions: { gap: 12 },
  marks: { flexDirection: 'row', gap: 8 },
  mark: { flex: 1 },
});
