import type { FastifyInstance } from 'fastify';
import {
  clientLimit,
  field,
  hashingBusy,
  longestWait,
  refuse,
  requireSession,
  send,
  tooManyAttempts,
  type Context,
} from '../http';
import { limitKey } from '../rate_limit';
import { findPartner, profileRecord } from '../records';
import { burnPasswordCheck, hashPassword, newApiToken, sha256, verifyPassword } from '../security';
import { EMAIL_RULE, isValidEmail, MAX_EMAIL_LENGTH, normaliseEmail } from '../validation';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;
export const MIN_PASSWORD_LENGTH = 6;
// Bounds the work one request can ask of scrypt.
export const MAX_PASSWORD_LENGTH = 512;

const BAD_LOGIN = 'The e-mail address or password is not correct.';

export function isAcceptablePassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

export const PASSWORD_RULE = `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`;

export function registerAuthRoutes(app: FastifyInstance, context: Context): void {
  const { db, limits } = context;

  app.post('/api/deliveryboy/login', { onRequest: clientLimit(context, 'login') }, async (request, reply) => {
    const email = (field(request, 'email') ?? '').trim();
    const password = field(request, 'password') ?? '';
    // Lengths first: nothing of an oversized text is kept or hashed.
    if (email.length > MAX_EMAIL_LENGTH) return refuse(reply, 422, EMAIL_RULE);
    if (password.length > MAX_PASSWORD_LENGTH) return refuse(reply, 422, PASSWORD_RULE);
    if (email === '' || password === '') return refuse(reply, 422, 'Enter your e-mail address and password.');
    if (!isValidEmail(email)) return refuse(reply, 422, EMAIL_RULE);

    // Attempts count per account and client, and per account from anywhere
    // with a higher ceiling: one attacker is held back while the owner, from
    // their own phone, still gets in. They are counted before the password is
    // checked, so parallel requests cannot slip past the count; a right
    // password takes its client's count back.
    const accountKey = limitKey(normaliseEmail(email));
    const clientKey = limitKey(normaliseEmail(email), request.ip);
    const waitMs = longestWait([
      [limits.wrongLoginClient, clientKey],
      [limits.wrongLoginAccount, accountKey],
    ]);
    if (waitMs > 0) return tooManyAttempts(reply, waitMs);
    limits.wrongLoginClient.record(clientKey);
    limits.wrongLoginAccount.record(accountKey);

    const account = db.prepare('SELECT id, password_hash, status FROM partners WHERE email = ?').get(email) as
      { id: number; password_hash: string; status: string } | undefined;
    // An unknown address takes as long as a known one, refusals included.
    const check = account
      ? context.hashing.run(() => verifyPassword(password, account.password_hash))
      : context.hashing.standIn(() => burnPasswordCheck(password));
    if (!check) return hashingBusy(reply);
    const isRight = (await check) === true;
    if (!account || !isRight) return refuse(reply, 401, BAD_LOGIN);
    limits.wrongLoginClient.clear(clientKey);
    if (account.status !== 'active')
      return refuse(reply, 403, 'This account is not active. Please contact your vendor.');

    const token = newApiToken();
    const now = context.now();
    db.transaction(() => {
      db.prepare('DELETE FROM api_tokens WHERE partner_id = ? AND expires_at <= ?').run(account.id, now);
      db.prepare('INSERT INTO api_tokens (token_hash, partner_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        account.id,
        now,
        now + TOKEN_LIFETIME_MS,
      );
    })();
    const partner = findPartner(db, account.id);
    if (!partner) return refuse(reply, 401, BAD_LOGIN);
    return send(reply, 200, { message: 'Login successful.', data: profileRecord(request, partner, token) });
  });

  app.post('/api/deliveryboy/logout', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(session.tokenHash);
    return send(reply, 200, { isSuccess: true, message: 'You have been signed out.' });
  });

  app.post('/api/deliveryboy/password/update', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    const waitMs = limits.partner.hit(limitKey('password', String(session.partnerId)));
    if (waitMs > 0) return tooManyAttempts(reply, waitMs);
    const oldPassword = field(request, 'oldpassword') ?? '';
    const newPassword = field(request, 'newpassword') ?? '';
    if (!isAcceptablePassword(newPassword)) return send(reply, 422, { isSuccess: false, message: PASSWORD_RULE });

    const row = db.prepare('SELECT password_hash FROM partners WHERE id = ?').get(session.partnerId) as {
      password_hash: string;
    };
    const oldCheck =
      oldPassword.length <= MAX_PASSWORD_LENGTH
        ? context.hashing.run(() => verifyPassword(oldPassword, row.password_hash))
        : Promise.resolve(false);
    if (!oldCheck) return hashingBusy(reply);
    if (!(await oldCheck)) return send(reply, 422, { isSuccess: false, message: 'The old password is not correct.' });

    const hashing = context.hashing.run(() => hashPassword(newPassword));
    if (!hashing) return hashingBusy(reply);
    const hash = await hashing;
    // Other devices signed in with the old password are signed out; this one stays.
    db.transaction(() => {
      db.prepare('UPDATE partners SET password_hash = ? WHERE id = ?').run(hash, session.partnerId);
      db.prepare('DELETE FROM api_tokens WHERE partner_id = ? AND token_hash <> ?').run(
        session.partnerId,
        session.tokenHash,
      );
    })();
    return send(reply, 200, { isSuccess: true, message: 'Your password has been updated.' });
  });
}
