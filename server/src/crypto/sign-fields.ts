import { PHONE_PATTERN, SMS_CODE_PATTERN } from '@hv520/contract';
import type { SignDecryptor } from './sign-decryptor.js';

const PHONE = new RegExp(PHONE_PATTERN);
const SMS_CODE = new RegExp(SMS_CODE_PATTERN);
/** At least six characters and no line break, as the sign-up screen asks. */
const PASSWORD = /^.{6,}$/u;

/** The account fields that the app sends encrypted, each checked for its form once decrypted. */
export class SignFields {
  constructor(private readonly decryptor: SignDecryptor) {}

  phone(sign: string): string {
    return this.decryptor.decryptWhere(sign, (plain) => PHONE.test(plain));
  }

  password(sign: string): string {
    return this.decryptor.decryptWhere(sign, (plain) => PASSWORD.test(plain));
  }

  smsCode(sign: string): string {
    return this.decryptor.decryptWhere(sign, (plain) => SMS_CODE.test(plain));
  }
}
