import {
  EMAIL_PATTERN as EMAIL_PATTERN_TEXT,
  MAX_HEIGHT_CM,
  MAX_NICKNAME_LENGTH,
  MAX_WEIGHT_KG,
} from '@hv520/contract/limits';
import type { AuthUser } from '../services/core/auth-user';

/** The profile fields this screen edits. Height and weight are held as typed until sent. */
export interface ProfileDraft {
  nickname?: string;
  email?: string;
  gender?: number;
  birthday?: string;
  height?: number | string;
  weight?: number | string;
}

export type ProfileField = keyof ProfileDraft;

/** The fields the profile call needs, in the order it takes them; the nickname follows when there is one. */
export const PROFILE_FIELDS: readonly ProfileField[] = ['email', 'birthday', 'gender', 'height', 'weight'];
const DRAFT_FIELDS: readonly ProfileField[] = [...PROFILE_FIELDS, 'nickname'];

/** Ordinary mail addresses, as the back-end takes them: subdomains and capitals too. */
export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_TEXT);

export const GENDER_OPTIONS: readonly { text: string; value: number }[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
];

/** The profile fields and the nickname of a user record, and nothing else. */
export function draftOf(user: AuthUser): ProfileDraft {
  const draft: ProfileDraft = {};
  for (const field of DRAFT_FIELDS) {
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
  {
    passes: (d) => [...(d.nickname?.trim() ?? '')].length <= MAX_NICKNAME_LENGTH,
    message: `昵称不能超过${MAX_NICKNAME_LENGTH}个字`,
  },
  { passes: (d) => typeof d.email === 'string' && EMAIL_PATTERN.test(d.email), message: '请填写正确的邮箱地址' },
  { passes: (d) => isGenderChosen(d.gender), message: '请选择性别' },
  { passes: (d) => !isBlank(d.birthday), message: '请选择生日' },
  { passes: (d) => isWithin(d.height, MAX_HEIGHT_CM), message: `请正确输入您的身高（不超过${MAX_HEIGHT_CM}厘米）` },
  { passes: (d) => isWithin(d.weight, MAX_WEIGHT_KG), message: `请正确输入您的体重（不超过${MAX_WEIGHT_KG}公斤）` },
];

/** The query of the profile call: the five fields in order, then the nickname unless it is left blank. */
export function profileQuery(draft: ProfileDraft): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.fromEntries(PROFILE_FIELDS.map((field) => [field, draft[field]]));
  const nickname = draft.nickname?.trim();
  if (nickname) fields['nickname'] = nickname;
  return fields;
}

const dayText = (year: number, month: number, day: number) =>
  `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The birthday wheel: from 1900 up to today, opening about 30 years back while none is chosen. */
export function birthdayWheel(today: Date): { min: string; max: string; opening: string } {
  const [year, month, day] = [today.getFullYear(), today.getMonth(), today.getDate()];
  // The 28th at the latest: 30 years back, 29 February may not exist.
  return { min: '1900-01-01', max: dayText(year, month, day), opening: dayText(year - 30, month, Math.min(day, 28)) };
}

/** The message of the first check the draft fails; nothing when it may be sent. */
export function profileProblem(draft: ProfileDraft): string | undefined {
  return CHECKS.find((check) => !check.passes(draft))?.message;
}
