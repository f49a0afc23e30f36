/*
 * Registers the shopper account endpoints on the Fastify instance: login, registration, sign-out,
 * password reset and change, profile, notifications and some small lookups. The handlers share the
 * services object, which brings the database, clock, mail and media folder. Login, registration
 * and a signed-in password change all go through startSession, which stores the hash of a new
 * token and puts the token itself in the authtoken header; requests for a user's own data then
 * pass requireShopper. A reset is spread over separate requests: one mails a code, one can test
 * it, and the last tests it again before writing the new password.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CountryRecord } from '../../../../src/state/records.ts';
import * as accounts from '../../db/accounts.ts';
import {
  countryOf,
  guarded,
  idleSince,
  rateLimited,
  requireShopper,
  tokenOf,
  type Services,
  type SessionDevice,
} from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import {
  dummyPasswordHash,
  hashPassword,
  newResetCode,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
} from '../../lib/passwords.ts';
import {
  checkBirthDate,
  checkEmail,
  checkMobile,
  checkNewPassword,
  userRecord,
} from '../../lib/users.ts';
import {
  isDataUrl,
  preparePicture,
  removeUserPicture,
  storeUserPicture,
} from '../../lib/uploads.ts';
import * as schema from '../../schemas/account.ts';
import { noQuery } from '../../schemas/common.ts';

/**
 * Counted from the moment a session starts; startSession writes the end time once, into the
 * session row.
 */
const sessionDays = 30;
const resetCodeMinutes = 15;
/**
 * A code whose attempts count is 4 can still be accepted; at 5 it is refused even if the guess is
 * right.
 */
const resetCodeTries = 5;
/**
 * Shared by checkResetCode and the change_password handler, so that a code failing at either point
 * is refused in the same words.
 */
const resetCodeRefusal = 'The reset code is not valid or has expired. Please request a new one.';

type AuthenticateBody = {
  user_name: string;
  password: string;
  device_token?: string;
  platform?: string;
  appVersion?: string;
};
type RegisterBody = {
  email: string;
  mobile: string;
  password: string;
  device_token?: string;
  device?: string;
};
type ResetBody = { email: string; reset_otp: string };
/**
 * Email and code are sent again with the new password, because the validate_reset_code handler
 * hands nothing on to this step.
 */
type ChangePasswordBody = ResetBody & { newPass: string; confirmPass: string };
/**
 * A field left out keeps its stored value. What a blank one does differs by field: a blank mobile
 * keeps the old number, while a blank first name is stored as blank.
 */
type ProfileBody = {
  first_name?: string;
  last_name?: string;
  email?: string;
  image?: string;
  mobile?: string;
  dob?: string;
  gender?: string;
  delete_image?: 'Y' | 'N';
};

/** Compares dotted version texts by their numbers: "1.10.0" is above "1.9.2". */
export function versionBelow(version: string, limitVersion: string): boolean {
  // A part that does not start with a number counts as 0, so a malformed version never yields NaN,
  // which would make the comparison below meaningless.
  const a = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = limitVersion.split('.').map((part) => Number.parseInt(part, 10) || 0);
  // Runs to the longer of the two lists, with missing parts read as 0: "1.2" is below "1.2.1"
  // because 0 < 1 in the third place, while "1.2" and "1.2.0" are equal and give false.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    // The first unequal part decides. For "1.10.0" against "1.9.2" that is the second one, 10
    // against 9, so the answer is false and the last part is not looked at.
    if (x !== y) return x < y;
  }
  return false;
}

export default async function accountRoutes(
  app: FastifyInstance,
  { services }: { services: Services },
) {
  const { db } = services;
  const nowIso = () => services.now().toISOString();
  // Made ahead, so that the first login with an unknown address does not pay for it.
  void dummyPasswordHash();

  // Asks for no proof of identity, so a caller must have settled who the user is first. Device
  // details that are missing are stored as empty texts.
  async function startSession(reply: FastifyReply, userId: number, device: Partial<SessionDevice>) {
    const token = newToken();
    const now = services.now();
    await accounts.createSession(db, {
      userId,
      tokenHash: sha256(token),
      deviceToken: device.deviceToken ?? '',
      platform: device.platform ?? '',
      appVersion: device.appVersion ?? '',
      now: now.toISOString(),
      expiresAt: new Date(now.getTime() + sessionDays * 86_400_000).toISOString(),
    });
    // The plain token leaves the server here and is not written to the database, which gets its
    // hash; a lost token cannot be read back, only replaced by a new session.
    reply.header('authtoken', token);
  }

  app.post<{ Body: AuthenticateBody }>(
    '/authenticate',
    { schema: schema.authenticateSchema, preHandler: rateLimited(app, services, 'authenticate') },
    async (request, reply) => {
      const { user_name, password, device_token, platform, appVersion } = request.body;
      // The refusal is thrown inside the callback, so that guarded sees a failed login as a
      // rejected promise and a good one as a returned user.
      const user = await guarded(services, request, 'login', async () => {
        const found = await accounts.findUserByEmail(db, user_name.trim());
        // Unknown addresses cost a hash check too, so timing does not tell which accounts exist.
        const isValid = await verifyPassword(
          password,
          found?.password_hash ?? (await dummyPasswordHash()),
        );
        // An unknown address and a wrong password share one message, for the same reason that they
        // share the cost of a hash check.
        if (found === undefined || !isValid)
          throw refuse.unauthenticated('Invalid email or password.');
        return found;
      });
      // Old rows are cleared as part of a successful login, before the new session is added. Two
      // limits go in: the current time and the idle limit from idleSince.
      await accounts.deleteExpiredSessions(db, nowIso(), idleSince(services));
      await startSession(reply, user.id, { deviceToken: device_token, platform, appVersion });
      return success([userRecord(request, user)], { message: 'Logged in successfully.' });
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: schema.registerSchema, preHandler: rateLimited(app, services, 'register') },
    async (request, reply) => {
      // All three checks run before the password is hashed or a row is written, so a refused form
      // leaves nothing behind.
      const email = checkEmail(request.body.email);
      const mobile = checkMobile(request.body.mobile.trim());
      const password = checkNewPassword(request.body.password.trim());
      const userId = await accounts.createUser(db, {
        email,
        passwordHash: await hashPassword(password),
        mobile,
        now: nowIso(),
      });
      // createUser reports a taken address by returning undefined instead of an id. Acting on its
      // result, not on a lookup made beforehand, leaves no gap between check and insert in this
      // handler.
      if (userId === undefined)
        throw refuse.invalid('An account with this email address already exists. Please log in.');
      await startSession(reply, userId, {
        deviceToken: request.body.device_token,
        platform: request.body.device,
      });
      const user = await accounts.findUser(db, userId);
      return success(user === undefined ? [] : [userRecord(request, user)], {
        message: 'Your account has been created.',
      });
    },
  );

  // Sign Out: the token stops working everywhere at once. An unknown or ended token is
  // already signed out, so the answer is the same.
  app.post('/logout', { schema: schema.logoutSchema }, async (request) => {
    const token = tokenOf(request);
    // The length limit keeps an oversized header value from being hashed and looked up. Such a
    // value is answered like a token that has already ended.
    if (token !== undefined && token.length <= 200) await accounts.deleteSession(db, sha256(token));
    return success([]);
  });

  app.post('/get_user_info', { schema: schema.userInfoSchema }, async (request) => {
    const { user } = await requireShopper(services, request);
    return success([userRecord(request, user)]);
  });

  app.get<{ Querystring: { version?: string; platform?: string } }>(
    '/version_check',
    { schema: schema.versionCheckSchema },
    async (request) => {
      const { version = '', platform = '' } = request.query;
      // Keeps the rules whose limit lies above the caller's version: for version 1.4.0, a rule
      // with below_version 1.5.0 stays and one with 1.4.0 drops out. Without a version there is
      // nothing to compare, so no rule applies and the answer is "none".
      const rules =
        version === ''
          ? []
          : (await accounts.versionRules(db, platform.toLowerCase())).filter((rule) =>
              versionBelow(version, rule.below_version),
            );
      // A mandatory rule wins over a notify rule wherever each stands in the list.
      const rule =
        rules.find((r) => r.update_type === 'mandatory') ??
        rules.find((r) => r.update_type === 'notify');
      return success([], {
        update_type: rule?.update_type ?? 'none',
        message: rule?.message ?? '',
      });
    },
  );

  app.get('/get_country_list', { schema: noQuery }, async (request) => {
    // A stale country id must not keep a shopper from choosing again.
    const current = await countryOf(services, request).catch(() => undefined);
    // One entry gets selected 1: the current country, or the one with id 2 when no country could
    // be worked out.
    const list: CountryRecord[] = (await accounts.listCountries(db)).map((c) => ({
      id: c.id,
      country_code: c.country_code,
      country_name: c.country_name,
      selected: c.id === (current?.id ?? 2) ? 1 : 0,
    }));
    return success(list);
  });

  app.post<{ Body: { email: string } }>(
    '/send_reset_code',
    {
      schema: schema.sendResetCodeSchema,
      preHandler: rateLimited(app, services, 'send_reset_code'),
    },
    async (request, reply) => {
      // A malformed address is refused openly, before the mail job is posted, since its form says
      // nothing about whether an account exists.
      const email = checkEmail(request.body.email);
      // Whether the address has an account is looked up after the answer, with the code
      // and the mail, so that neither the answer nor its time tells.
      services.mail.post(reply.raw, async () => {
        const user = await accounts.findUserByEmail(db, email);
        if (user === undefined) return undefined;
        const code = newResetCode();
        const now = services.now();
        // The hash is stored and the code itself goes into the mail text alone. The end time is 15
        // × 60,000 = 900,000 ms after now.
        await accounts.replaceResetCode(db, {
          userId: user.id,
          codeHash: sha256(code),
          now: now.toISOString(),
          expiresAt: new Date(now.getTime() + resetCodeMinutes * 60_000).toISOString(),
        });
        return {
          to: user.email,
          subject: 'Your Korvel password reset code',
          text: `Your Korvel password reset code is ${code}.\n\nIt works once and expires in ${resetCodeMinutes} minutes. If you did not ask for it, you can ignore this mail.`,
        };
      });
      return success([], {
        message: 'If an account exists for this email address, we have sent a reset code to it.',
      });
    },
  );

  /**
   * The live code matching the request; a wrong code uses up one of the code's tries. An
   * unknown address, an address without a code, a spent or expired code and a wrong one
   * all get the same refusal, so that the answer does not tell which addresses exist.
   */
  async function checkResetCode(body: ResetBody) {
    // The guess is hashed first because codes are stored as hashes; the same hash serves the
    // database call and the comparison below.
    const guessHash = sha256(body.reset_otp.trim());
    const code = await accounts.tryResetCode(db, body.email.trim(), guessHash);
    // Only a right guess leaves the count as it was before this try.
    const isAccepted =
      code !== undefined &&
      sameHash(guessHash, code.code_hash) &&
      code.attempts < resetCodeTries &&
      code.expires_at > nowIso();
    if (!isAccepted) throw refuse.invalid(resetCodeRefusal);
    return { userId: code.user_id, codeId: code.id };
  }

  app.post<{ Body: ResetBody }>(
    '/validate_reset_code',
    {
      schema: schema.validateResetCodeSchema,
      preHandler: rateLimited(app, services, 'validate_reset_code'),
    },
    async (request) => {
      // The result is dropped: this step tells the app that it may show the password form. The
      // change_password handler runs the same check again, and both use the reset_code key for
      // guarded.
      await guarded(services, request, 'reset_code', () => checkResetCode(request.body));
      return success([], { message: 'Reset code verified. Please choose a new password.' });
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/change_password',
    {
      schema: schema.changePasswordSchema,
      preHandler: rateLimited(app, services, 'change_password'),
    },
    async (request) => {
      const { newPass, confirmPass } = request.body;
      // The new password is checked before the code is tried, so a typing mistake in the form does
      // not use up one of the code's tries.
      if (newPass !== confirmPass) throw refuse.invalid('The passwords do not match.');
      checkNewPassword(newPass);
      const { userId, codeId } = await guarded(services, request, 'reset_code', () =>
        checkResetCode(request.body),
      );
      const isDone = await accounts.completeReset(db, {
        codeId,
        userId,
        passwordHash: await hashPassword(newPass),
        now: nowIso(),
      });
      // Hashing takes time after the code was checked, so completeReset has the last word; if it
      // reports failure, the shopper sees the ordinary code refusal.
      if (!isDone) throw refuse.invalid(resetCodeRefusal);
      return success([], { message: 'Your password has been changed. Please log in.' });
    },
  );

  app.post<{ Body: { oldPass: string; newPass: string } }>(
    '/change_user_password',
    { schema: schema.changeUserPasswordSchema },
    async (request, reply) => {
      const { user, device } = await requireShopper(services, request);
      // A valid session is not enough to change the password; the old one must be given as well.
      if (!(await verifyPassword(request.body.oldPass, user.password_hash)))
        throw refuse.invalid('The current password is not correct.');
      const newPass = checkNewPassword(request.body.newPass);
      await accounts.setPassword(db, user.id, await hashPassword(newPass));
      // Every token issued under the old password stops working, this one too; the app
      // takes the new token from the answer and stays signed in on this device.
      await accounts.endSessions(db, user.id);
      // Must come after endSessions, which would otherwise end the new session along with the old
      // ones. The device details carry over from the session that made the request.
      await startSession(reply, user.id, device);
      return success([], { message: 'Your password has been changed.' });
    },
  );

  app.post<{ Body: ProfileBody }>(
    '/update_user_info',
    { schema: schema.updateUserInfoSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      const b = request.body;
      // Forms may send the email back unchanged. A blank one, or the same address in other letter
      // case, passes and is ignored; a different one is refused.
      if (
        b.email !== undefined &&
        b.email.trim() !== '' &&
        b.email.trim().toLowerCase() !== user.email
      ) {
        throw refuse.invalid('The email address cannot be changed.');
      }
      // Every field is checked before anything is written.
      const fields = {
        first_name: (b.first_name ?? user.first_name).trim(),
        last_name: (b.last_name ?? user.last_name).trim(),
        mobile:
          b.mobile === undefined || b.mobile.trim() === '' ? user.mobile : checkMobile(b.mobile),
        dob: b.dob === undefined ? user.dob : checkBirthDate(b.dob, services.now()),
        gender: b.gender ?? user.gender,
      };
      const image = b.image ?? '';
      // An image that is not a data URL, such as the address of the present picture, is not
      // treated as an upload. A new upload also wins over delete_image.
      const picture = isDataUrl(image) ? await preparePicture(image) : undefined;
      let imagePath = user.image_path;
      if (picture !== undefined)
        imagePath = await storeUserPicture(services.mediaDir, user.id, picture);
      else if (b.delete_image === 'Y') imagePath = '';
      await accounts.updateProfile(db, user.id, { ...fields, image_path: imagePath });
      // The old file goes last, once the profile row points elsewhere, so a failed update does not
      // leave the row naming a deleted picture. When the path is unchanged, removing it would
      // delete the picture still in use.
      if (imagePath !== user.image_path)
        await removeUserPicture(services.mediaDir, user.image_path);
      const updated = await accounts.findUser(db, user.id);
      return success(updated === undefined ? [] : [userRecord(request, updated)], {
        message: 'Your profile has been updated.',
      });
    },
  );

  app.get('/get_shipping_charge', { schema: noQuery }, async () => {
    // The setting is in hundredths and the answer in whole units: "4950" becomes 49.5. A missing
    // setting counts as 0.
    const minor = Number((await accounts.setting(db, 'cod_charge_minor')) ?? '0');
    return success([{ value: minor / 100 }]);
  });

  app.post<{ Body: { user_id?: number | string; notifications: 'Y' | 'N' } }>(
    '/updateNotificationStatus',
    { schema: schema.notificationSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      const claimed = request.body.user_id;
      // Compared as texts because the id may arrive as 17 or "17". The claim is only checked; the
      // write below uses the id from the session.
      if (claimed !== undefined && claimed !== '' && String(claimed) !== String(user.id)) {
        throw refuse.forbidden('You can only change your own notification settings.');
      }
      await accounts.setNotifications(db, user.id, request.body.notifications);
      return success(
        { notifications: request.body.notifications },
        {
          message:
            request.body.notifications === 'Y'
              ? 'New product notifications are on.'
              : 'New product notifications are off.',
        },
      );
    },
  );
}
