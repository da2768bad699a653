import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodePicture, MAX_BASE64_LENGTH, type Picture } from '../avatar';
import {
  field,
  FORM_BODY_LIMIT,
  refuse,
  requireSession,
  send,
  tooManyAttempts,
  type Context,
  type Session,
} from '../http';
import { limitKey } from '../rate_limit';
import { findPartner, findVendor, profileRecord, vendorRecord, type PartnerRow } from '../records';
import { preparePicture } from '../picture';
import { newImageId } from '../security';
import { EMAIL_RULE, isValidEmail, isVisible, nameProblem } from '../validation';
import { OLD_ADDRESS_MS } from './recovery';

const MAX_NAME_LENGTH = 100;
const MAX_PHONE_LENGTH = 32;
// The largest picture taken, in the worst case of form encoding (every Base64
// character percent-encoded), and room for the other fields. Only a signed-in
// partner within their update limit gets this far.
export const PROFILE_BODY_LIMIT = 3 * MAX_BASE64_LENGTH + 64 * 1024;

const sessions = new WeakMap<FastifyRequest, Session>();

// The app's sex list sends codes but shows (and preselects) the names, so the
// name is what is stored and given back.
const SEX_NAMES: Record<string, string> = {
  'app.male': 'Male',
  'app.female': 'Female',
  'app.other': 'Other',
  Male: 'Male',
  Female: 'Female',
  Other: 'Other',
};

type ProfileChange = {
  first_name: string;
  last_name: string;
  nice_name: string | null;
  phone_number: string | null;
  email: string;
  sex: string | null;
  picture: Picture | null;
};

type Checked = { change: ProfileChange } | { error: string };

function checkName(text: string, label: string): string | { error: string } {
  if (text.length > MAX_NAME_LENGTH) return { error: `${label} is too long: at most ${MAX_NAME_LENGTH} characters.` };
  const problem = nameProblem(text);
  return problem === null ? text : { error: `${label} ${problem}.` };
}

// A name that shows nothing counts as empty, however many characters it has.
function requiredName(value: string | undefined, label: string): string | { error: string } {
  const text = (value ?? '').trim();
  if (!isVisible(text)) return { error: `${label} is required.` };
  return checkName(text, label);
}

// An absent optional field keeps the stored value; an empty one clears it.
function optionalText(value: string | undefined, current: string | null): string | null {
  if (value === undefined) return current;
  const text = value.trim();
  return text === '' ? null : text;
}

// The avatar field holds the current picture's address (unchanged), nothing
// (keep it), or the Base64 bytes of a new picture.
function checkAvatar(
  value: string | undefined,
  current: string | null,
): { picture: Picture | null } | { error: string } {
  const text = (value ?? '').trim();
  if (text === '') return { picture: null };
  if (/^https?:\/\//i.test(text)) {
    let path = '';
    try {
      path = new URL(text).pathname;
    } catch {
      path = '';
    }
    return current !== null && path === `/api/images/${current}`
      ? { picture: null }
      : { error: 'The picture address is not this profile\u2019s picture. Send the picture itself.' };
  }
  return decodePicture(text);
}

function checkProfile(request: FastifyRequest, partner: PartnerRow): Checked {
  const firstName = requiredName(field(request, 'first_name'), 'First name');
  if (typeof firstName !== 'string') return firstName;
  const lastName = requiredName(field(request, 'last_name'), 'Last name');
  if (typeof lastName !== 'string') return lastName;

  const niceText = optionalText(field(request, 'nice_name'), partner.nice_name);
  const niceName = niceText !== null && isVisible(niceText) ? checkName(niceText, 'Nick name') : null;
  if (niceName !== null && typeof niceName !== 'string') return niceName;

  const phone = optionalText(field(request, 'phone_number'), partner.phone_number);
  if (phone !== null && (phone.length > MAX_PHONE_LENGTH || !/^[0-9+\-() ]+$/.test(phone))) {
    return { error: `The phone number may hold digits, spaces and + - ( ), at most ${MAX_PHONE_LENGTH} characters.` };
  }

  const email = (field(request, 'email') ?? '').trim();
  if (!isValidEmail(email)) return { error: EMAIL_RULE };

  const sexField = field(request, 'sex');
  let sex = partner.sex;
  if (sexField !== undefined) {
    const text = sexField.trim();
    if (text !== '' && !Object.hasOwn(SEX_NAMES, text)) return { error: 'Please choose Male, Female or Other.' };
    sex = text === '' ? null : SEX_NAMES[text];
  }

  const avatar = checkAvatar(field(request, 'avatar'), partner.avatar_id);
  if ('error' in avatar) return avatar;
  return {
    change: {
      first_name: firstName,
      last_name: lastName,
      nice_name: niceName,
      phone_number: phone,
      email,
      sex,
      picture: avatar.picture,
    },
  };
}

export function registerProfileRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get('/api/deliveryboy/profile', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    const partner = findPartner(db, session.partnerId);
    if (!partner) return refuse(reply, 401, 'You are not logged in. Please sign in again.');
    return send(reply, 200, { data: profileRecord(request, partner, session.token) });
  });

  // "status" and "api_token" arrive with the form too; the client cannot change them.
  // The token and the partner's update limit are checked before the body,
  // which may be megabytes, is read.
  app.post(
    '/api/deliveryboy/profile',
    {
      bodyLimit: PROFILE_BODY_LIMIT,
      config: { upload: true },
      onRequest: async (request, reply) => {
        const session = requireSession(context, request, reply);
        if (!session) return reply;
        // Large bodies in flight share one budget for the whole process, by
        // what they announce (a body without a length counts as the largest),
        // and one partner holds at most a share of it.
        const length = Number(request.headers['content-length'] ?? PROFILE_BODY_LIMIT) || PROFILE_BODY_LIMIT;
        const reserved = length > FORM_BODY_LIMIT ? Math.min(length, PROFILE_BODY_LIMIT) : 0;
        const holder = String(session.partnerId);
        const taken = reserved > 0 ? context.uploads.reserve(holder, reserved) : 'ok';
        if (taken !== 'ok') {
          reply.header('Retry-After', '10').header('Connection', 'close');
          return taken === 'share'
            ? refuse(reply, 429, 'Your previous update is still being sent. Please wait until it is done.')
            : refuse(reply, 503, 'The server is busy with other uploads. Please try again in a moment.');
        }
        reply.raw.once('close', () => context.uploads.release(holder, reserved));
        const waitMs = context.limits.partner.hit(limitKey('profile', String(session.partnerId)));
        if (waitMs > 0) return tooManyAttempts(reply, waitMs);
        sessions.set(request, session);
      },
    },
    async (request, reply) => {
      const session = sessions.get(request);
      const before = session && findPartner(db, session.partnerId);
      if (!session || !before) return refuse(reply, 401, 'You are not logged in. Please sign in again.');

      const checked = checkProfile(request, before);
      if ('error' in checked) return send(reply, 422, { isSuccess: false, message: checked.error });
      const { change } = checked;
      if (change.picture) {
        const prepared = await preparePicture(change.picture);
        if ('error' in prepared) return send(reply, 422, { isSuccess: false, message: prepared.error });
        change.picture = prepared.picture;
      }
      // Another update may have landed while the picture was processed: the
      // picture replaced and the address changed are the ones stored now.
      const partner = findPartner(db, session.partnerId);
      if (!partner) return refuse(reply, 401, 'You are not logged in. Please sign in again.');

      const now = context.now();
      // An address another partner gave up lately stays theirs for a while:
      // a reset asked for there must find that partner only.
      const isTaken =
        db.prepare('SELECT 1 FROM partners WHERE email = ? AND id <> ?').get(change.email, partner.id) ??
        db
          .prepare('SELECT 1 FROM email_changes WHERE old_email = ? AND partner_id <> ? AND changed_at > ?')
          .get(change.email, partner.id, now - OLD_ADDRESS_MS);
      if (isTaken)
        return send(reply, 422, {
          isSuccess: false,
          message: 'This e-mail address is already used by another account.',
        });

      const isNewEmail = change.email.toLowerCase() !== partner.email.toLowerCase();
      const notice = {
        subject: 'Your Kestrova e-mail address was changed',
        body:
          `The e-mail address of your Kestrova account was changed from ${partner.email} to ${change.email}. ` +
          'If you did not do this, ask for a password reset at this address within 7 days: the code comes here and gives the account back to this address.',
      };
      db.transaction(() => {
        let avatarId = partner.avatar_id;
        if (change.picture) {
          avatarId = newImageId();
          db.prepare('INSERT INTO images (id, owner_partner_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
            avatarId,
            partner.id,
            change.picture.mime,
            change.picture.bytes,
            now,
          );
        }
        db.prepare(
          `UPDATE partners SET first_name = ?, last_name = ?, nice_name = ?, phone_number = ?, email = ?, sex = ?, avatar_id = ?
           WHERE id = ?`,
        ).run(
          change.first_name,
          change.last_name,
          change.nice_name,
          change.phone_number,
          change.email,
          change.sex,
          avatarId,
          partner.id,
        );
        if (change.picture && partner.avatar_id !== null) {
          db.prepare('DELETE FROM images WHERE id = ? AND owner_partner_id = ?').run(partner.avatar_id, partner.id);
        }
        if (isNewEmail) {
          db.prepare(
            'INSERT INTO email_changes (partner_id, old_email, new_email, changed_at) VALUES (?, ?, ?, ?)',
          ).run(partner.id, partner.email, change.email, now);
          db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
            partner.email,
            notice.subject,
            notice.body,
            now,
          );
        }
      })();
      if (isNewEmail) context.log(`MAIL to=${partner.email} subject="${notice.subject}"`);
      const updated = findPartner(db, partner.id);
      return send(reply, 200, {
        isSuccess: true,
        message: 'Your profile has been updated.',
        data: updated ? profileRecord(request, updated, session.token) : undefined,
      });
    },
  );

  // Pictures are public by their unguessable address, as the app's image
  // loader sends no token.
  app.get('/api/images/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const image = /^[A-Za-z0-9_-]{1,64}$/.test(id)
      ? (db.prepare('SELECT mime, bytes FROM images WHERE id = ?').get(id) as
          { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!image) return refuse(reply, 404, 'Picture not found.');
    return reply
      .code(200)
      .type(image.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(image.bytes);
  });

  app.get('/api/deliveryboy/vendor', async (request, reply) => {
    const session = requireSession(context, request, reply);
    if (!session) return reply;
    const partner = findPartner(db, session.partnerId);
    const vendor = partner?.vendor_id == null ? undefined : findVendor(db, partner.vendor_id);
    if (!vendor) return refuse(reply, 404, 'No vendor is assigned to you yet.');
    return send(reply, 200, { data: vendorRecord(request, vendor) });
  });
}
