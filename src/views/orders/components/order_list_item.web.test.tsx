import { act } from 'react';

import { rowOrders } from '../../../test_utils/fixtures/row_orders';
import { renderDom } from '../../../test_utils/render_dom';
import { OrderListItem as WebRow } from './order_list_item';
import type { OrderRowShared } from './order_row_format';

// The web's plain-element row against the phones' row, both drawn by the browser's DOM here: the
// web row must say what the phone row says, in the same order, with the same controls.
const { OrderListItem: PhoneRow } = jest.requireActual<typeof import('./order_list_item')>('./order_list_item.tsx');

const opened: number[] = [];
const shared: OrderRowShared = {
  orderNumber: 'Order Number',
  orderAmount: 'Order Amount',
  items: 'Items',
  manage: 'Manage',
  open: (order) => opened.push(order.id),
};

/** What a reader meets in the row, in order: its texts, and each control with its name. */
function reading(row: Element): string[] {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      if (text !== '') parts.push(text);
      return;
    }
    const element = node as Element;
    const role = element.getAttribute('role') ?? (element.tagName === 'BUTTON' ? 'button' : null);
    if (role === 'button') parts.push(`[button "${element.getAttribute('aria-label')}"]`);
    if (element.getAttribute('data-testid') === 'order-status-chip') parts.push('[chip]');
    node.childNodes.forEach(walk);
  };
  walk(row);
  return parts;
}

describe.each(rowOrders)('an order row (%s)', (_case, model) => {
  function draw(Row: typeof WebRow) {
    const { container } = renderDom(<Row order={model} shared={shared} />);
    return container.querySelector('[data-testid="order-list-item"]')!;
  }

  it('reads the same on the web as on phones', () => {
    const web = reading(draw(WebRow));
    expect(web.join('')).toContain(model.order_number);
    expect(web).toEqual(reading(draw(PhoneRow)));
  });

  it('opens its order from its button', () => {
    opened.length = 0;
    const row = draw(WebRow);
    act(() => (row.querySelector('button') as HTMLButtonElement).click());
    expect(opened).toEqual([model.id]);
  });
});
