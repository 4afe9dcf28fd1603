import { EMAIL_PATTERN as EMAIL_PATTERN_TEXT, MAX_HEIGHT_CM, MAX_WEIGHT_KG } from '@hv520/contract/limits';
import type { AuthUser } from '../services/core/auth-user';

/** The profile fields this screen edits. Height and weight are held as typed until sent. */
export interface ProfileDraft {
  email?: string;
  gender?: number;
  birthday?: string;
  height?: number | string;
  weight?: number | string;
}

export type ProfileField = keyof ProfileDraft;

export const PROFILE_FIELDS: readonly ProfileField[] = ['email', 'birthday', 'gender', 'height', 'weight'];

/** Ordinary mail addresses, as the back-end takes them: subdomains and capitals too. */
export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_TEXT);

export const GENDER_OPTIONS: readonly { text: string; value: number }[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
];

/** The five fields of a user record, and nothing else. */
export function draftOf(user: AuthUser): ProfileDraft {
  const draft: ProfileDraft = {};
  for (const field of PROFILE_FIELDS) {
    if (user[field] !== undefined && user[field] !== null) (draft as Record<string, unknown>)[field] = user[field];
  }
  return draft;
}

export function isGenderChosen(gender: unknown): boolean {
  return !!Number(gender);
}

/** "男" for 1, "女" for any other choice; nothing while none is chosen. */
export function genderLabel(gender: unknown): string | undefined {
  if (!isGenderChosen(gender)) return undefined;
  return Number(gender) === 1 ? '男' : '女';
}

/** The picker opens on "女" for a woman, on "男" otherwise. */
export function pickerStart(gender: unknown): number {
  return Number(gender) === 2 ? 2 : 1;
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';
/** Above 0 and up to the back-end's bound. */
const isWithin = (value: unknown, max: number) => !isBlank(value) && Number(value) > 0 && Number(value) <= max;

/** The checks of a save, in order, each with the message shown when it fails. */
const CHECKS: readonly { passes: (draft: ProfileDraft) => boolean; message: string }[] = [
  { passes: (d) => typeof d.email === 'string' && EMAIL_PATTERN.test(d.email), message: '请填写正确的邮箱地址' },
  { passes: (d) => isGenderChosen(d.gender), message: '请选择性别' },
  { passes: (d) => !isBlank(d.birthday), message: '请选择生日' },
  { passes: (d) => isWithin(d.height, MAX_HEIGHT_CM), message: `请正确输入您的身高（不超过${MAX_HEIGHT_CM}厘米）` },
  { passes: (d) => isWithin(d.weight, MAX_WEIGHT_KG), message: `请正确输入您的体重（不超过${MAX_WEIGHT_KG}公斤）` },
];

/** The message of the first check the draft fails; nothing when it may be sent. */
export function profileProblem(draft: ProfileDraft): string | undefined {
  return CHECKS.find((check) => !check.passes(draft))?.message;
}
