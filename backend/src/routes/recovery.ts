import type { FastifyInstance } from 'fastify';
import { field, queryField, refuse, send, withinRateLimit, type Context } from '../http';
import { isAcceptablePassword, PASSWORD_RULE } from './auth';
import { hashPassword, newResetCode } from '../security';

export const CODE_LIFETIME_MS = 15 * 60_000;
// The reset requests carry the code alone, so a wrong code cannot be pinned
// on the code that was meant. Every wrong try therefore counts against every
// live code: a code dies after 5 wrong tries from the address that asked for
// it, or after 20 from anywhere. A guesser thus gets at most 20 tries per code
// (a chance of 20 in a million), whatever the number of addresses used.
export const OWN_WRONG_TRIES = 5;
export const ANY_WRONG_TRIES = 20;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const LIVE = `used_at IS NULL AND expires_at > @now AND own_wrong_tries < ${OWN_WRONG_TRIES} AND wrong_tries < ${ANY_WRONG_TRIES}`;
const INVALID_CODE = 'This code is not valid or has expired. Please request a new one.';
const SENT = 'If an account exists for this e-mail address, a 6-digit code has been sent to it. It is valid for 15 minutes.';

export function registerRecoveryRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  const findLiveCode = db.prepare(`SELECT id, partner_id AS partnerId FROM reset_codes WHERE code_hash = @hash AND ${LIVE}`);
  const countWrongTry = db.prepare(
    `UPDATE reset_codes SET wrong_tries = wrong_tries + 1, own_wrong_tries = own_wrong_tries + (requested_from = @ip) WHERE ${LIVE}`,
  );

  // Gives the live code's row, or undefined after recording a wrong try.
  // Text that cannot be a code at all is refused without counting.
  function checkCode(code: string, ip: string): { id: number; partnerId: number } | undefined {
    if (!/^\d{6}$/.test(code)) return undefined;
    const now = context.now();
    const row = findLiveCode.get({ hash: context.hashCode(code), now }) as { id: number; partnerId: number } | undefined;
    if (!row) countWrongTry.run({ ip, now });
    return row;
  }

  app.post('/api/deliveryboy/forgot', async (request, reply) => {
    const email = (field(request, 'email') ?? '').trim();
    if (!withinRateLimit(context, reply, [`forgot:ip:${request.ip}`, `forgot:email:${email.toLowerCase()}`])) return reply;
    if (!EMAIL_PATTERN.test(email) || email.length > 254) return refuse(reply, 422, 'Please enter a valid e-mail address.');

    const partner = db.prepare("SELECT id, email FROM partners WHERE email = ? AND status = 'active'").get(email) as
      | { id: number; email: string }
      | undefined;
    if (partner) {
      const now = context.now();
      let code = newResetCode();
      // Codes are found by their hash alone, so no two live codes may share one.
      while (findLiveCode.get({ hash: context.hashCode(code), now })) code = newResetCode();
      const subject = 'Your Kestrova password reset code';
      const body = `Your password reset code is ${code}. It is valid for 15 minutes. If you did not ask for it, ignore this e-mail.`;
      db.transaction(() => {
        // Only the newest code of an account stays valid.
        db.prepare(`UPDATE reset_codes SET expires_at = @now WHERE partner_id = @partnerId AND ${LIVE}`).run({ now, partnerId: partner.id });
        db.prepare(
          'INSERT INTO reset_codes (partner_id, code_hash, requested_from, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(partner.id, context.hashCode(code), request.ip, now, now + CODE_LIFETIME_MS);
        db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(partner.email, subject, body, now);
      })();
      context.log(`MAIL to=${partner.email} subject="${subject}" code=${code}`);
    }
    return send(reply, 200, { isSuccess: true, message: SENT });
  });

  app.get('/api/deliveryboy/reset', async (request, reply) => {
    if (!withinRateLimit(context, reply, [`reset:ip:${request.ip}`])) return reply;
    if (!checkCode(queryField(request, 'token') ?? '', request.ip)) return refuse(reply, 422, INVALID_CODE);
    return send(reply, 200, { isSuccess: true, message: 'The code is valid. You can now choose a new password.' });
  });

  app.post('/api/deliveryboy/reset', async (request, reply) => {
    if (!withinRateLimit(context, reply, [`reset:ip:${request.ip}`])) return reply;
    const password = field(request, 'password') ?? '';
    if (!isAcceptablePassword(password)) return refuse(reply, 422, PASSWORD_RULE);
    const code = checkCode(field(request, 'token') ?? '', request.ip);
    if (!code) return refuse(reply, 422, INVALID_CODE);

    const hash = await hashPassword(password);
    const now = context.now();
    // The code is used up inside the same transaction that sets the password,
    // so two requests racing with one code cannot both succeed.
    const isDone = db.transaction(() => {
      const used = db.prepare(`UPDATE reset_codes SET used_at = @now WHERE id = @id AND ${LIVE}`).run({ now, id: code.id });
      if (used.changes !== 1) return false;
      db.prepare('UPDATE partners SET password_hash = ? WHERE id = ?').run(hash, code.partnerId);
      db.prepare('DELETE FROM api_tokens WHERE partner_id = ?').run(code.partnerId);
      return true;
    })();
    if (!isDone) return refuse(reply, 422, INVALID_CODE);
    return send(reply, 200, { isSuccess: true, message: 'Your password has been reset. You can now sign in with it.' });
  });
}
