import type { FastifyInstance } from 'fastify';
import { BadInputError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { deviceInfo, emptyBody, noQuery, phoneId, phoneNumber, signField, smsCode, terminal } from '../http/schemas.js';
import { sessionToken } from '../http/session-token.js';
import { AVATAR_FILES_PATH } from '../files/avatar-store.js';
import { isCalendarDate } from '../time.js';
import { toUserView } from '../services/user-view.js';
import type { RouteContext } from './route-context.js';

interface SignInFields {
  deviceId?: string;
  deviceInfo?: string;
  terminal?: number;
}

const signInFields = { deviceId: phoneId, deviceInfo, terminal };
const phoneParams = { type: 'object', properties: { phone: phoneNumber }, required: ['phone'] } as const;
const phoneSignQuery = { type: 'object', properties: { phoneSign: signField }, required: ['phoneSign'] } as const;
const passwordChangeQuery = {
  type: 'object',
  properties: { passwordSign: signField, phone: phoneNumber, captcha: smsCode },
  required: ['passwordSign', 'phone', 'captcha'],
} as const;
const EMAIL_PATTERN = '^([0-9A-Za-z\\-_\\.]+)@([0-9a-z]+\\.[a-z]{2,3}(\\.[a-z]{2})?)$';

export async function userRoutes(app: FastifyInstance, { services, settings }: RouteContext): Promise<void> {
  const { accounts, sessions, signFields, avatars } = services;

  app.post<{ Querystring: SignInFields & { phone: string; passwordSign: string } }>(
    '/v2/user/login',
    {
      schema: {
        body: emptyBody,
        querystring: {
          type: 'object',
          properties: { ...signInFields, phone: phoneNumber, passwordSign: signField },
          required: ['phone', 'passwordSign'],
        },
      },
    },
    async (request) => {
      const { phone, passwordSign, deviceId } = request.query;
      return ok(await accounts.loginWithPassword(phone, signFields.password(passwordSign), deviceId), '登录成功');
    },
  );

  app.post<{ Querystring: { phoneSign: string } }>(
    '/v2/user/login/sendSms',
    { schema: { body: emptyBody, querystring: phoneSignQuery } },
    async (request) => {
      await accounts.sendLoginCode(signFields.phone(request.query.phoneSign));
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Params: { phone: string }; Querystring: SignInFields & { phone?: string; captchaSign: string } }>(
    '/v2/user/login/:phone',
    {
      schema: {
        body: emptyBody,
        params: phoneParams,
        querystring: {
          type: 'object',
          properties: { ...signInFields, phone: phoneNumber, captchaSign: signField },
          required: ['captchaSign'],
        },
      },
    },
    async (request) => {
      const { phone } = request.params;
      const { captchaSign, deviceId } = request.query;
      if (request.query.phone !== undefined && request.query.phone !== phone) {
        throw new BadInputError('手机号不一致');
      }
      return ok(await accounts.loginWithSmsCode(phone, signFields.smsCode(captchaSign), deviceId), '登录成功');
    },
  );

  app.post<{ Querystring: SignInFields & { code: string } }>(
    '/v2/user/social/wechat/login',
    {
      schema: {
        body: emptyBody,
        querystring: {
          type: 'object',
          properties: { ...signInFields, code: { type: 'string', minLength: 1, maxLength: 256 } },
          required: ['code'],
        },
      },
    },
    async (request) => {
      const answer = await accounts.loginWithWechat(request.query.code, request.query.deviceId);
      return ok(answer, 'action' in answer ? '请绑定手机号' : '登录成功');
    },
  );

  app.post<{ Params: { phone: string }; Querystring: { openidSign: string; captchaSign: string } }>(
    '/v2/user/social/bind/:phone',
    {
      schema: {
        body: emptyBody,
        params: phoneParams,
        querystring: {
          type: 'object',
          properties: { openidSign: { type: 'string', minLength: 1, maxLength: 256 }, captchaSign: signField },
          required: ['openidSign', 'captchaSign'],
        },
      },
    },
    async (request) => {
      const { openidSign, captchaSign } = request.query;
      const answer = await accounts.bindPhone(request.params.phone, openidSign, signFields.smsCode(captchaSign));
      return ok(answer, '绑定成功');
    },
  );

  app.post<{ Querystring: { passwordSign: string; phone: string; captcha: string } }>(
    '/v2/user/register',
    { schema: { body: emptyBody, querystring: passwordChangeQuery } },
    async (request) => {
      const { passwordSign, phone, captcha } = request.query;
      await accounts.register(phone, signFields.password(passwordSign), captcha);
      return ok(null, '注册成功');
    },
  );

  app.post<{ Querystring: { phoneSign: string } }>(
    '/v2/user/resetPasswd/sendSms',
    { schema: { body: emptyBody, querystring: phoneSignQuery } },
    async (request) => {
      await accounts.sendResetCode(signFields.phone(request.query.phoneSign));
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Querystring: { passwordSign: string; phone: string; captcha: string } }>(
    '/v2/user/resetPasswd',
    { schema: { body: emptyBody, querystring: passwordChangeQuery } },
    async (request) => {
      const { passwordSign, phone, captcha } = request.query;
      await accounts.resetPassword(phone, signFields.password(passwordSign), captcha);
      return ok(null, '密码已重置，请重新登录');
    },
  );

  app.post<{ Querystring: { deviceId: string } }>(
    '/v2/user/synchronize',
    {
      schema: {
        body: emptyBody,
        querystring: { type: 'object', properties: { deviceId: phoneId }, required: ['deviceId'] },
      },
    },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      const count = await accounts.synchronize(user, request.query.deviceId);
      return ok({ count }, count > 0 ? `已同步 ${count} 条数据` : '没有需要同步的数据');
    },
  );

  app.post('/v2/user/getUserinfo', { schema: { body: emptyBody, querystring: noQuery } }, async (request) => {
    const user = await sessions.requireUser(sessionToken(request));
    return ok({ user: toUserView(user) });
  });

  app.post<{ Querystring: { email: string; birthday: string; gender: number; height: number; weight: number } }>(
    '/v2/user/completeUserinfo',
    {
      schema: {
        body: emptyBody,
        querystring: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 128, pattern: EMAIL_PATTERN },
            birthday: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            gender: { type: 'integer', enum: [1, 2] },
            height: { type: 'number', exclusiveMinimum: 0, maximum: 300 },
            weight: { type: 'number', exclusiveMinimum: 0, maximum: 500 },
          },
          required: ['email', 'birthday', 'gender', 'height', 'weight'],
        },
      },
    },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      const { email, birthday, gender, height, weight } = request.query;
      if (!isCalendarDate(birthday)) throw new BadInputError('请选择正确的生日');
      await accounts.completeProfile(user, { email, birthday, gender, height, weight });
      return ok(null, '保存成功');
    },
  );

  app.delete('/v2/user/logout', { schema: { querystring: noQuery } }, async (request) => {
    const token = sessionToken(request);
    await sessions.requireUser(token);
    await accounts.logout(token as string);
    return ok(null, '已退出登录');
  });

  app.post('/v2/user/uploadAvatar', { schema: { querystring: noQuery } }, async (request) => {
    const user = await sessions.requireUser(sessionToken(request));
    const file = await request.file();
    if (!file || file.fieldname !== 'avatar') throw new BadInputError('请选择要上传的图片');
    const name = await avatars.save(await file.toBuffer());
    const avatarUrl = `${requestOrigin(request, settings.publicUrl)}${AVATAR_FILES_PATH}${name}`;
    await accounts.setAvatar(user, avatarUrl);
    return ok({ avatarUrl }, '头像上传成功');
  });
}
