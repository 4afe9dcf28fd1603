import { MOBILE_NUMBER_PATTERN, SMS_CODE_PATTERN } from '@hv520/contract';
import type { SignDecryptor } from './sign-decryptor.js';

const PHONE = new RegExp(MOBILE_NUMBER_PATTERN);
const SMS_CODE = new RegExp(SMS_CODE_PATTERN);
/** At least six characters and no line break, as the sign-up screen asks. */
const PASSWORD = /^.{6,}$/u;
/** A product's id as the app writes it: a whole number in plain decimal. */
const PRODUCT_ID = /^[1-9][0-9]{0,8}$/;

/** The fields that the app sends encrypted, each checked for its form once decrypted. */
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

  productId(sign: string): number {
    return Number(this.decryptor.decryptWhere(sign, (plain) => PRODUCT_ID.test(plain)));
  }
}
