import type { User } from '@hv520/contract';
import { type Observable, isObservable, of } from 'rxjs';
import type { AuthService } from '../app/services/account/auth.service';
import type { SignInAnswer } from '../app/services/account/sign-in-answer';
import type { Envelope } from '../app/services/core/envelope';

type Operation = keyof AuthService;

/** An account service that keeps every call and answers from a script (200 "ok" unless told). */
export function fakeAuthService() {
  const calls: { operation: Operation; args: unknown[] }[] = [];
  const answers = new Map<Operation, Envelope | Observable<Envelope>>();
  const operation =
    (name: Operation) =>
    (...args: unknown[]) => {
      calls.push({ operation: name, args });
      const answer = answers.get(name) ?? { code: 200, msg: 'ok' };
      return isObservable(answer) ? answer : of(answer);
    };
  const operations: Operation[] = [
    'login',
    'loginByPhone',
    'loginByWechat',
    'sendSms',
    'register',
    'sendRestSms',
    'resetPasswd',
    'bindPhone',
    'synchronize',
    'getUserInfo',
    'upUserInfo',
    'logout',
  ];
  const service = Object.fromEntries(operations.map((name) => [name, operation(name)])) as unknown as AuthService;
  /** The calls of one operation. */
  const callsOf = (name: Operation) => calls.filter((call) => call.operation === name).map((call) => call.args);
  return { service, calls, answers, callsOf };
}

/** A whole user as the back-end sends it, with the given fields. */
export function testUser(fields: Partial<User>): User {
  return {
    usercode: '',
    phone: '',
    nickname: '',
    avatar: '',
    isVip: false,
    vipDeadlineTime: '',
    email: '',
    gender: 0,
    birthday: '',
    ...fields,
  };
}

/** A good sign-in answer for the user "u1". */
export function signInEnvelope(needSynchronize = false): Envelope<SignInAnswer> {
  return {
    code: 200,
    msg: '登录成功',
    data: {
      user: testUser({ usercode: 'u1', phone: '13912345678' }),
      apptoken: 'token-1',
      isCompletedUserinfo: true,
      needSynchronize,
    },
  };
}
