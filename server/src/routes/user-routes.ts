import {
  API_PATHS,
  AvatarAnswerSchema,
  EmptyBodySchema,
  NoQuerySchema,
  PasswordChangeQuerySchema,
  PasswordLoginQuerySchema,
  PhoneParamsSchema,
  ProfileQuerySchema,
  SendSmsQuerySchema,
  SignInAnswerSchema,
  SmsLoginQuerySchema,
  SynchronizeAnswerSchema,
  SynchronizeQuerySchema,
  UserInfoAnswerSchema,
  WechatBindQuerySchema,
  WechatLoginAnswerSchema,
  WechatLoginQuerySchema,
} from '@hv520/contract';
import type { FastifyRequest } from 'fastify';
import { ApiError, BadInputError } from '../errors.js';
import { answers, answersNoData, ok } from '../http/envelope.js';
import { MALFORMED_REQUEST_MESSAGE } from '../http/error-handler.js';
import { requestOrigin } from '../http/request-origin.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import { AVATAR_FILES_PATH } from '../files/avatar-store.js';
import { isCalendarDate } from '../time.js';
import { toUserView } from '../services/user-view.js';
import type { RoutePlugin } from './route-context.js';

/**
 * The bytes of the multipart file field "avatar". A body that does not parse as multipart is the
 * caller's fault: the parser's own errors carry no status, so they are answered as bad input here.
 */
async function avatarBytes(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file || file.fieldname !== 'avatar') throw new BadInputError('请选择要上传的图片');
    return await file.toBuffer();
  } catch (error) {
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode !== undefined) throw error;
    request.log.info({ reason: (error as Error).message }, 'malformed multipart body');
    throw new BadInputError(MALFORMED_REQUEST_MESSAGE);
  }
}

export const userRoutes: RoutePlugin = async (app, { services, settings }) => {
  const { accounts, sessions, signFields, avatars, limits } = services;

  app.post(
    routePath(API_PATHS.LOGIN),
    { schema: { body: EmptyBodySchema, querystring: PasswordLoginQuerySchema, response: answers(SignInAnswerSchema) } },
    async (request) => {
      const { phone, passwordSign, deviceId, terminal } = request.query;
      await limits.signIn(request.ip, phone);
      const answer = await accounts.loginWithPassword(phone, signFields.password(passwordSign), { deviceId, terminal });
      return ok(answer, '登录成功');
    },
  );

  app.post(
    routePath(API_PATHS.LOGIN_SEND_SMS),
    { schema: { body: EmptyBodySchema, querystring: SendSmsQuerySchema, response: answersNoData } },
    async (request) => {
      await limits.smsRequest(request.ip);
      await accounts.sendLoginCode(signFields.phone(request.query.phoneSign));
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    routePath(API_PATHS.SMS_LOGIN),
    {
      schema: {
        body: EmptyBodySchema,
        params: PhoneParamsSchema,
        querystring: SmsLoginQuerySchema,
        response: answers(SignInAnswerSchema),
      },
    },
    async (request) => {
      const { phone } = request.params;
      const { captchaSign, deviceId, terminal } = request.query;
      await limits.signIn(request.ip, phone);
      if (request.query.phone !== undefined && request.query.phone !== phone) {
        throw new BadInputError('手机号不一致');
      }
      const answer = await accounts.loginWithSmsCode(phone, signFields.smsCode(captchaSign), { deviceId, terminal });
      return ok(answer, '登录成功');
    },
  );

  app.post(
    routePath(API_PATHS.WECHAT_LOGIN),
    {
      schema: {
        body: EmptyBodySchema,
        querystring: WechatLoginQuerySchema,
        response: answers(WechatLoginAnswerSchema),
      },
    },
    async (request) => {
      await limits.signIn(request.ip);
      const { code, deviceId, terminal } = request.query;
      const answer = await accounts.loginWithWechat(code, { deviceId, terminal });
      return ok(answer, 'action' in answer ? '请绑定手机号' : '登录成功');
    },
  );

  app.post(
    routePath(API_PATHS.WECHAT_BIND_PHONE),
    {
      schema: {
        body: EmptyBodySchema,
        params: PhoneParamsSchema,
        querystring: WechatBindQuerySchema,
        response: answers(SignInAnswerSchema),
      },
    },
    async (request) => {
      const { openidSign, captchaSign } = request.query;
      await limits.signIn(request.ip, request.params.phone);
      const answer = await accounts.bindPhone(request.params.phone, openidSign, signFields.smsCode(captchaSign));
      return ok(answer, '绑定成功');
    },
  );

  app.post(
    routePath(API_PATHS.REGISTER),
    { schema: { body: EmptyBodySchema, querystring: PasswordChangeQuerySchema, response: answersNoData } },
    async (request) => {
      const { passwordSign, phone, captcha } = request.query;
      await limits.register(request.ip, phone);
      await accounts.register(phone, signFields.password(passwordSign), captcha);
      return ok(null, '注册成功');
    },
  );

  app.post(
    routePath(API_PATHS.RESET_SEND_SMS),
    { schema: { body: EmptyBodySchema, querystring: SendSmsQuerySchema, response: answersNoData } },
    async (request) => {
      await limits.smsRequest(request.ip);
      await accounts.sendResetCode(signFields.phone(request.query.phoneSign));
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    routePath(API_PATHS.RESET_PASSWORD),
    { schema: { body: EmptyBodySchema, querystring: PasswordChangeQuerySchema, response: answersNoData } },
    async (request) => {
      const { passwordSign, phone, captcha } = request.query;
      await limits.passwordReset(request.ip, phone);
      await accounts.resetPassword(phone, signFields.password(passwordSign), captcha);
      return ok(null, '密码已重置，请重新登录');
    },
  );

  app.post(
    routePath(API_PATHS.SYNCHRONIZE),
    {
      schema: {
        body: EmptyBodySchema,
        querystring: SynchronizeQuerySchema,
        response: answers(SynchronizeAnswerSchema),
      },
    },
    async (request) => {
      const session = await sessions.requireSession(sessionToken(request));
      const count = await accounts.synchronize(session, request.query.deviceId);
      return ok({ count }, count > 0 ? `已同步 ${count} 条数据` : '没有需要同步的数据');
    },
  );

  app.post(
    routePath(API_PATHS.GET_USER_INFO),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answers(UserInfoAnswerSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok({ user: toUserView(user) });
    },
  );

  app.post(
    routePath(API_PATHS.COMPLETE_USER_INFO),
    { schema: { body: EmptyBodySchema, querystring: ProfileQuerySchema, response: answersNoData } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      const { email, birthday, gender, height, weight } = request.query;
      if (!isCalendarDate(birthday)) throw new BadInputError('请选择正确的生日');
      await accounts.completeProfile(user, { email, birthday, gender, height, weight });
      return ok(null, '保存成功');
    },
  );

  app.delete(
    routePath(API_PATHS.LOGOUT),
    { schema: { querystring: NoQuerySchema, response: answersNoData } },
    async (request) => {
      const token = sessionToken(request);
      await sessions.requireUser(token);
      await accounts.logout(token as string);
      return ok(null, '已退出登录');
    },
  );

  app.post(
    routePath(API_PATHS.UPLOAD_AVATAR),
    { schema: { querystring: NoQuerySchema, response: answers(AvatarAnswerSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      await limits.avatarUpload(request.ip, user.usercode);
      const name = await avatars.save(await avatarBytes(request));
      const avatarUrl = `${requestOrigin(request, settings.publicUrl)}${AVATAR_FILES_PATH}${name}`;
      await accounts.setAvatar(user, avatarUrl);
      // The new picture replaces the old one: a user keeps one picture, however often it is changed.
      if (user.avatar && user.avatar !== avatarUrl) await avatars.removeAt(user.avatar);
      return ok({ avatarUrl }, '头像上传成功');
    },
  );
};
