import * as fc from 'fast-check';

import { userJson } from '../test_utils/fixtures/records';
import { USER, validJson } from '../test_utils/fixtures/record_schema';
import { describeRecord, readError } from '../test_utils/fixtures/record_suite';
import { type UserChanges, UserModel } from './user_model';

const PROFILE_KEYS = [
  'first_name',
  'last_name',
  'nice_name',
  'phone_number',
  'email',
  'sex',
  'avatar',
  'status',
  'api_token',
];

describeRecord('UserModel', UserModel, USER, userJson, {
  written: USER.filter((field) => field.key !== 'id'),
  reread: (json, user) => ({ id: user.id, ...json }),
  secret: ['api_token'],
});

describe('UserModel.toJson', () => {
  test('never holds "id": the nine other members, in order, nulls kept', () => {
    fc.assert(
      fc.property(validJson(USER), (json) => {
        const written = UserModel.toJson(UserModel.fromJson(json));
        expect(Object.keys(written)).toEqual(PROFILE_KEYS);
        expect(written).not.toHaveProperty('id');
      }),
    );
    expect(UserModel.toJson(UserModel.fromJson({ ...userJson, sex: null }))).toHaveProperty('sex', null);
  });

  test('a token of the wrong type is not quoted in the failure', () => {
    const error = readError(() => UserModel.fromJson({ ...userJson, api_token: 918273645 }));
    expect(error.message).toBe('api_token: expected a text, got a number');
  });
});

describe('UserModel.copyWith', () => {
  const user = UserModel.fromJson(userJson);

  test.each<[string, UserChanges, Partial<UserModel>]>([
    ['no changes keeps every member', {}, {}],
    ['no new avatar keeps the old one', { first_name: 'Rahim' }, { first_name: 'Rahim' }],
    ['an undefined member counts as not given', { avatar: undefined, sex: undefined }, {}],
    ['a new avatar replaces the old one', { avatar: 'iVBORw0KGgo=' }, { avatar: 'iVBORw0KGgo=' }],
    ['null clears a member that may be empty', { nice_name: null, avatar: null }, { nice_name: null, avatar: null }],
    [
      'every changeable member at once',
      {
        first_name: 'A',
        last_name: 'B',
        nice_name: 'c',
        phone_number: '+1',
        email: 'a@b.test',
        sex: 'Female',
        avatar: 'x',
      },
      {
        first_name: 'A',
        last_name: 'B',
        nice_name: 'c',
        phone_number: '+1',
        email: 'a@b.test',
        sex: 'Female',
        avatar: 'x',
      },
    ],
  ])('%s', (_, changes, changed) => {
    const copy = UserModel.copyWith(user, changes);
    expect(copy).toEqual({ ...user, ...changed });
    expect(copy).not.toBe(user);
    expect(user).toEqual(UserModel.fromJson(userJson));
  });

  test('"id", "status" and "api_token" are always kept', () => {
    const sneaky = { id: 99, status: 'banned', api_token: 'other', email: 'new@x.test' } as UserChanges;
    expect(UserModel.copyWith(user, sneaky)).toEqual({ ...user, email: 'new@x.test' });
  });
});
