/* eslint-disable @typescript-eslint/no-redeclare -- a record type and its operations share one name */
import { defineRecord, int, optional, type RecordOf, required, secretText, text } from './json_reader';

// Everything but "id", in the order the profile update sends it.
const profileFields = {
  first_name: required(text),
  last_name: required(text),
  nice_name: optional(text),
  phone_number: optional(text),
  email: required(text),
  sex: optional(text),
  avatar: optional(text),
  status: required(text),
  api_token: required(secretText),
} as const;

const userFields = { id: required(int), ...profileFields } as const;

/** The signed-in partner's profile. */
export type UserModel = RecordOf<typeof userFields>;

/**
 * What copyWith may change. A key left out (or undefined) keeps the old value; null clears a
 * member that may be empty.
 */
export type UserChanges = {
  readonly first_name?: string;
  readonly last_name?: string;
  readonly nice_name?: string | null;
  readonly phone_number?: string | null;
  readonly email?: string;
  readonly sex?: string | null;
  readonly avatar?: string | null;
};

const userCodec = defineRecord(userFields);
const profileCodec = defineRecord(profileFields);

function pick<T>(given: T | undefined, old: T): T {
  return given === undefined ? old : given;
}

export const UserModel = {
  fromJson: userCodec.fromJson,
  /** The nine members other than "id"; nulls stay null. */
  toJson: (user: UserModel) => profileCodec.toJson(user),
  /** "id", "status" and "api_token" are always kept. */
  copyWith: (user: UserModel, changes: UserChanges): UserModel => ({
    id: user.id,
    first_name: pick(changes.first_name, user.first_name),
    last_name: pick(changes.last_name, user.last_name),
    nice_name: pick(changes.nice_name, user.nice_name),
    phone_number: pick(changes.phone_number, user.phone_number),
    email: pick(changes.email, user.email),
    sex: pick(changes.sex, user.sex),
    avatar: pick(changes.avatar, user.avatar),
    status: user.status,
    api_token: user.api_token,
  }),
};
