import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, requireSession, send, type Context } from '../http';
import { findOrder, listOrders } from '../records';

const NOT_FOUND = 'Order not found.';

// Order ids are decimal digits; anything else is no order of anybody's.
function orderId(request: FastifyRequest): number | null {
  const { id } = request.params as { id: string };
  return /^[0-9]{1,15}$/.test(id) ? Number(id) : null;
}

type Mark = { column: 'order_status' | 'payment_status'; value: string; done: string; already: string };

const DELIVERED: Mark = {
  column: 'order_status',
  value: 'DELIVERED',
  done: 'The order is marked as delivered.',
  already: 'This order is already marked as delivered.',
};
const PAID: Mark = {
  column: 'payment_status',
  value: 'PAID',
  done: 'The order is marked as paid.',
  already: 'This order is already marked as paid.',
};

export function registerOrderRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get('/api/deliveryboy/orders', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    return send(reply, 200, { data: listOrders(request, db, session.partnerId) });
  });

  app.get('/api/deliveryboy/orders/:id', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    const id = orderId(request);
    const order = id === null ? undefined : findOrder(request, db, session.partnerId, id);
    if (!order) return refuse(reply, 404, NOT_FOUND);
    return send(reply, 200, { data: order });
  });

  // The status is compared exactly (case-sensitive), as the app does: an order
  // stored as "delivered" is not yet "DELIVERED" and can be marked.
  function mark(request: FastifyRequest, reply: FastifyReply, how: Mark): FastifyReply {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    const id = orderId(request);
    if (id === null) return refuse(reply, 404, NOT_FOUND);
    const now = context.now();
    // The column name comes from the two constants above, never from the request.
    const deliveredAt = how.column === 'order_status' ? ', delivery_date = COALESCE(delivery_date, @now)' : '';
    const result = db
      .prepare(
        `UPDATE orders SET ${how.column} = @value${deliveredAt}
         WHERE id = @id AND partner_id = @partnerId AND (${how.column} IS NULL OR ${how.column} <> @value)`,
      )
      .run({ value: how.value, id, partnerId: session.partnerId, ...(deliveredAt ? { now } : {}) });
    if (result.changes === 1) return send(reply, 200, { isSuccess: true, message: how.done });
    const exists = db.prepare('SELECT 1 FROM orders WHERE id = ? AND partner_id = ?').get(id, session.partnerId);
    if (!exists) return refuse(reply, 404, NOT_FOUND);
    return send(reply, 200, { isSuccess: false, message: how.already });
  }

  app.post('/api/deliveryboy/orders/:id/markasdelivered', async (request, reply) => mark(request, reply, DELIVERED));
  app.post('/api/deliveryboy/orders/:id/markaspaid', async (request, reply) => mark(request, reply, PAID));
}
