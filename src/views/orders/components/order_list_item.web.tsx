/*
 * Draws one order as a card of plain elements and adds the style sheet that gives their class
 * names a look. The sheet is built once, when the module loads, from the theme's text styles and
 * from the box sizes and payment colours in `order_row_format`, so rendering a row only picks
 * class names and prepares the backend's texts. The component is memoized: a row renders again
 * when `order` or `shared` is a different object, so a list has to keep one `shared` object
 * between renders to gain from it. A press on the button hands the whole order to `shared.open`.
 */
import { memo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors, textStyle, themeStyles } from '../../../config/theme';
import { isDelivered } from '../../../models/order_light_model';
import { addDocumentStyle } from '../../../platform/look';
import {
  isolate,
  paidColor,
  paymentStatusColor,
  rowBox,
  stripDirectionControls,
  unpaidColor,
  breakableNumber,
  type OrderListItemProps,
} from './order_row_format';
import type { OrderListItemSide } from './order_list_item';

/**
 * The web's order row: the phones' row drawn with plain elements and one style sheet. A view or a
 * text of React Native Web costs several times a plain element to render, and a fling or a search
 * key renders a screenful of rows at once: with them, rows took about half of each scroll frame.
 * Texts keep what the toolkit's texts do on the web: their own direction (`dir="auto"`), kept
 * line breaks, long words broken where no other break fits.
 */
export const OrderListItem = memo(function OrderListItem({ order, shared }: OrderListItemProps) {
  // Picks the chip's background and its label's colour together: the white label is meant for the
  // green chip, so the two class choices below must change as a pair.
  const delivered = isDelivered(order);
  // Compares colours rather than the status text, so the rule for what counts as paid stays in
  // `paymentStatusColor`. "Paid" and "PAID" both get the paid class; a null status gets the unpaid
  // class and an empty text.
  const paid = paymentStatusColor(order.payment_status) === paidColor;
  // Each label is joined to its colon in one template string because React makes a separate text
  // node of each JSX child, and the test against the phones' row compares text nodes one by one.
  return (
    <div className="order-row" data-testid="order-list-item">
      <div className="order-row-line">
        <div dir="auto" className="order-row-text order-row-title order-row-grow">
          {`${shared.orderNumber}: `}
          <span className="order-row-value order-row-number">{isolate(breakableNumber(order.order_number))}</span>
        </div>
        <div dir="auto" className="order-row-text order-row-date">
          {isolate(order.order_date)}
        </div>
      </div>
      <div className="order-row-line">
        <div dir="auto" className="order-row-text order-row-title order-row-grow">
          {`${shared.orderAmount}: `}
          <span className="order-row-value">{isolate(order.grand_total)}</span>
        </div>
        <div dir="auto" className={paid ? 'order-row-text order-row-paid' : 'order-row-text order-row-unpaid'}>
          {stripDirectionControls(order.payment_status ?? '')}
        </div>
      </div>
      <div dir="auto" className="order-row-text order-row-title">
        {`${shared.items}: `}
        <span className="order-row-value">{String(order.items.length)}</span>
      </div>
      <div className="order-row-actions">
        <button
          type="button"
          className="order-row-text order-row-button"
          aria-label={`${shared.manage} ${stripDirectionControls(order.order_number)}`}
          onClick={() => shared.open(order)}
        >
          {shared.manage}
        </button>
        <div
          className={delivered ? 'order-row-chip order-row-chip-delivered' : 'order-row-chip'}
          data-testid="order-status-chip"
        >
          <div
            dir="auto"
            className={
              delivered ? 'order-row-text order-row-chip-label-delivered' : 'order-row-text order-row-chip-label'
            }
          >
            {stripDirectionControls(order.order_status)}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Turns a text style into CSS declarations. Just these four properties reach the sheet, and each
 * must be set: a missing size would be written as "undefinedpx", which browsers ignore.
 */
function text(style: TextStyle): string {
  return `font-family:${style.fontFamily};font-size:${style.fontSize}px;line-height:${style.lineHeight}px;color:${String(style.color)}`;
}

/**
 * The sizes are bare numbers, so the sheet adds "px" to them: the card's margin becomes "6px
 * 12px". `card.boxShadow` and `chip.maxWidth` are already complete CSS values and go in as they
 * are.
 */
const { card, line, actions, button, chip } = rowBox;
/**
 * The order of the rules matters, since single-class rules weigh the same and the later one wins.
 * `.order-row-button` must follow `.order-row-text` to replace its zero padding, and
 * `.order-row-chip-delivered` must follow `.order-row-chip` to replace its background.
 */
const css = `
.order-row{display:flex;flex-direction:column;gap:${card.gap}px;margin:${card.marginVertical}px ${card.marginHorizontal}px;padding:${card.padding}px;border-radius:${card.borderRadius}px;background-color:${colors.surface};box-shadow:${card.boxShadow};box-sizing:border-box;position:relative;min-width:0}
.order-row-line{display:flex;flex-direction:row;flex-wrap:wrap;align-items:flex-start;gap:${line.gap}px}
.order-row-text{margin:0;padding:0;position:relative;box-sizing:border-box;text-align:start;white-space:pre-wrap;overflow-wrap:anywhere}
.order-row-number{display:inline-block;max-width:100%}
.order-row-title{${text({ ...textStyle('titleSmall'), color: colors.text54 })}}
.order-row-grow{flex:1 1 0%;min-width:0}
.order-row-value{${text(textStyle('bodyMedium', { bold: true }))}}
.order-row-date{${text({ ...textStyle('bodySmall'), color: colors.text54 })}}
.order-row-paid{${text({ ...textStyle('bodyMedium', { bold: true }), color: paidColor })}}
.order-row-unpaid{${text({ ...textStyle('bodyMedium', { bold: true }), color: unpaidColor })}}
.order-row-actions{display:flex;flex-direction:row;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:${actions.gap}px;margin-top:${actions.marginTop}px}
.order-row-button{${text({ ...StyleSheet.flatten(themeStyles.buttonLabel), color: colors.primary })};display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:${button.minHeight}px;min-width:${button.minWidth}px;padding:0 ${button.paddingHorizontal}px;border:1px solid ${colors.border12};border-radius:${button.borderRadius}px;background:transparent;cursor:pointer;-webkit-tap-highlight-color:transparent}
.order-row-button:active{opacity:0.7}
.order-row-chip{display:flex;flex-direction:column;justify-content:center;min-height:${chip.minHeight}px;max-width:${chip.maxWidth};padding:0 ${chip.paddingHorizontal}px;border-radius:${chip.borderRadius}px;box-sizing:border-box;background-color:${colors.border12}}
.order-row-chip-delivered{background-color:${paidColor}}
.order-row-chip-label{${text(textStyle('bodyMedium'))}}
.order-row-chip-label-delivered{${text({ ...textStyle('bodyMedium'), color: '#FFFFFF' })}}
`;

// One sheet for every row, added when the order screens' code loads.
addDocumentStyle('order-rows', css);

// Makes the type checker compare this module's export with the type that `order_list_item`
// declares for it; the object itself is not used at run time.
({ OrderListItem }) satisfies OrderListItemSide;
