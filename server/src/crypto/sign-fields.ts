import type { SignDecryptor } from './sign-decryptor.js';

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit from 3 to 9. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';
const PHONE = new RegExp(PHONE_PATTERN);
const SMS_CODE = /^[0-9]{6}$/;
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
