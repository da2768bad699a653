import type { FastifyInstance } from 'fastify';
import {
  clientLimit,
  field,
  hashingBusy,
  longestWait,
  queryField,
  refuse,
  send,
  tooManyAttempts,
  type Context,
} from '../http';
import { limitKey } from '../rate_limit';
import { isAcceptablePassword, PASSWORD_RULE } from './auth';
import { hashPassword, newResetCode } from '../security';
import { EMAIL_RULE, isValidEmail, normaliseEmail } from '../validation';

export const CODE_LIFETIME_MS = 15 * 60_000;
// After an e-mail change, a reset asked for at the old address still goes
// there for this long, and gives the account back to that address.
export const OLD_ADDRESS_MS = 7 * 24 * 3_600_000;

const LIVE = 'used_at IS NULL AND expires_at > @now';
const INVALID_CODE = 'This code is not valid or has expired. Please request a new one.';
const SENT =
  'If an account exists for this e-mail address, a 6-digit code has been sent to it. It is valid for 15 minutes.';
const ALL_CLIENTS = 'all';

type LiveCode = { id: number; partnerId: number; sentTo: string };
type CodeCheck = { code: LiveCode } | { waitMs: number } | { isInvalid: true };

export function registerRecoveryRoutes(app: FastifyInstance, context: Context): void {
  const { db, limits } = context;

  const findLiveCode = db.prepare(
    `SELECT id, partner_id AS partnerId, sent_to AS sentTo FROM reset_codes WHERE code_hash = @hash AND ${LIVE}`,
  );
  const findPartnerByEmail = db.prepare("SELECT id, email FROM partners WHERE email = ? AND status = 'active'");
  const findByOldEmail = db.prepare(
    `SELECT c.partner_id AS id, c.old_email AS email FROM email_changes c JOIN partners p ON p.id = c.partner_id
     WHERE c.old_email = ? AND c.changed_at > ? AND p.status = 'active' ORDER BY c.changed_at DESC, c.id DESC LIMIT 1`,
  );

  // Wrong codes slow the guessers down (per client address, and from all
  // clients together) but never void anybody's code. Text that cannot be a
  // code at all is refused without counting.
  function checkCode(text: string, ip: string): CodeCheck {
    if (!/^\d{6}$/.test(text)) return { isInvalid: true };
    const clientKey = limitKey('code', ip);
    const waitMs = longestWait([
      [limits.wrongCodeClient, clientKey],
      [limits.wrongCodeAll, ALL_CLIENTS],
    ]);
    if (waitMs > 0) return { waitMs };
    const code = findLiveCode.get({ hash: context.hashCode(text), now: context.now() }) as LiveCode | undefined;
    if (code) return { code };
    limits.wrongCodeClient.record(clientKey);
    limits.wrongCodeAll.record(ALL_CLIENTS);
    return { isInvalid: true };
  }

  app.post('/api/deliveryboy/forgot', { onRequest: clientLimit(context, 'forgot') }, async (request, reply) => {
    const email = (field(request, 'email') ?? '').trim();
    if (!isValidEmail(email)) return refuse(reply, 422, EMAIL_RULE);

    // Per address and client, and per address from anywhere with a higher
    // ceiling that also bounds the mail one address can be sent.
    const accountKey = limitKey(normaliseEmail(email));
    const clientKey = limitKey(normaliseEmail(email), request.ip);
    const waitMs = longestWait([
      [limits.forgotClient, clientKey],
      [limits.forgotAccount, accountKey],
    ]);
    if (waitMs > 0) return tooManyAttempts(reply, waitMs);
    limits.forgotClient.record(clientKey);
    limits.forgotAccount.record(accountKey);

    const now = context.now();
    const recipient = (findPartnerByEmail.get(email) ?? findByOldEmail.get(email, now - OLD_ADDRESS_MS)) as
      { id: number; email: string } | undefined;
    if (recipient) {
      let code = newResetCode();
      // Codes are found by their hash alone, so no two live codes may share one.
      while (findLiveCode.get({ hash: context.hashCode(code), now })) code = newResetCode();
      const subject = 'Your Kestrova password reset code';
      const body = `Your password reset code is ${code}. It is valid for 15 minutes. If you did not ask for it, ignore this e-mail.`;
      db.transaction(() => {
        db.prepare(
          'INSERT INTO reset_codes (partner_id, code_hash, sent_to, requested_from, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(recipient.id, context.hashCode(code), recipient.email, request.ip, now, now + CODE_LIFETIME_MS);
        // A new code voids none of the account's earlier ones (a stranger
        // asking for codes must not void the one the owner is typing); the
        // forgot limits bound how many are live. The outbox keeps the mail
        // without its code: the code lives only as its keyed hash.
        db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
          recipient.email,
          subject,
          body.replace(code, '••••••'),
          now,
        );
      })();
      context.log(`MAIL to=${recipient.email} subject="${subject}" code=${code}`);
    }
    return send(reply, 200, { isSuccess: true, message: SENT });
  });

  app.get('/api/deliveryboy/reset', { onRequest: clientLimit(context, 'reset') }, async (request, reply) => {
    const checked = checkCode(queryField(request, 'token') ?? '', request.ip);
    if ('waitMs' in checked) return tooManyAttempts(reply, checked.waitMs);
    if (!('code' in checked)) return refuse(reply, 422, INVALID_CODE);
    return send(reply, 200, { isSuccess: true, message: 'The code is valid. You can now choose a new password.' });
  });

  app.post('/api/deliveryboy/reset', { onRequest: clientLimit(context, 'reset') }, async (request, reply) => {
    const password = field(request, 'password') ?? '';
    if (!isAcceptablePassword(password)) return refuse(reply, 422, PASSWORD_RULE);
    const checked = checkCode(field(request, 'token') ?? '', request.ip);
    if ('waitMs' in checked) return tooManyAttempts(reply, checked.waitMs);
    if (!('code' in checked)) return refuse(reply, 422, INVALID_CODE);
    const { code } = checked;

    // Refused while hashing is busy, the code stays usable.
    const hashing = context.hashing.run(() => hashPassword(password));
    if (!hashing) return hashingBusy(reply);
    const hash = await hashing;
    const now = context.now();
    // The code is used up inside the same transaction that sets the password,
    // so two requests racing with one code cannot both succeed.
    const isDone = db.transaction(() => {
      const used = db
        .prepare(`UPDATE reset_codes SET used_at = @now WHERE id = @id AND ${LIVE}`)
        .run({ now, id: code.id });
      if (used.changes !== 1) return false;
      db.prepare('UPDATE partners SET password_hash = ? WHERE id = ?').run(hash, code.partnerId);
      db.prepare('DELETE FROM api_tokens WHERE partner_id = ?').run(code.partnerId);
      // Whoever else holds a code for this account (the one who changed its
      // address, say) can no longer use it; except codes mailed to an address
      // the account had before it came to this one: a thief resetting at the
      // address they moved it to must not void the owner's code, whose reset
      // then wins.
      const since = now - OLD_ADDRESS_MS;
      const arrival = db
        .prepare('SELECT MAX(id) AS id FROM email_changes WHERE partner_id = ? AND new_email = ? AND changed_at > ?')
        .get(code.partnerId, code.sentTo, since) as { id: number | null };
      db.prepare(
        `UPDATE reset_codes SET expires_at = @now WHERE partner_id = @partnerId AND ${LIVE}
         AND sent_to COLLATE NOCASE NOT IN (SELECT old_email FROM email_changes
           WHERE partner_id = @partnerId AND changed_at > @since AND id <= @arrival)`,
      ).run({ now, since, partnerId: code.partnerId, arrival: arrival.id });
      // A code mailed to an earlier address gives the account back to it; the
      // addresses it moved to since lose their way back in.
      const isAtOldAddress = db
        .prepare('SELECT 1 FROM partners WHERE id = ? AND email <> ?')
        .get(code.partnerId, code.sentTo);
      const isTaken = db.prepare('SELECT 1 FROM partners WHERE email = ? AND id <> ?').get(code.sentTo, code.partnerId);
      if (isAtOldAddress && !isTaken) {
        db.prepare('UPDATE partners SET email = ? WHERE id = ?').run(code.sentTo, code.partnerId);
        // Only the changes made since the account left this address go: an
        // address it had before keeps its way back, so a thief who passed
        // through two addresses and resets at the first cannot cut the
        // owner's out.
        const left = db
          .prepare('SELECT MIN(id) AS id FROM email_changes WHERE partner_id = ? AND old_email = ? AND changed_at > ?')
          .get(code.partnerId, code.sentTo, now - OLD_ADDRESS_MS) as { id: number | null };
        if (left.id !== null)
          db.prepare('DELETE FROM email_changes WHERE partner_id = ? AND id >= ?').run(code.partnerId, left.id);
      }
      return true;
    })();
    if (!isDone) return refuse(reply, 422, INVALID_CODE);
    return send(reply, 200, { isSuccess: true, message: 'Your password has been reset. You can now sign in with it.' });
  });
}
