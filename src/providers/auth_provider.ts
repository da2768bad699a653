// The partner's account: the profile source and every backend operation on the account.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { showToast } from '../platform/toast';
import { UserModel } from '../models/user_model';
import { decodeEnvelope, handleAnswer, readDataObject, readIsSuccess, requireMessage } from '../network/answer';
import { NetworkHelper, setAccessToken } from '../network/network_helper';
import { translate } from '../translations/localization';
import { dropLostSignIn } from './order_provider';
import { refreshSource } from './query_client';

export const userKeys = { profile: ['user'] as const };

function readUser(body: string): UserModel {
  return UserModel.fromJson(readDataObject(decodeEnvelope(body)), 'data');
}

export const userProvider = queryOptions({
  queryKey: userKeys.profile,
  queryFn: ({ client }) =>
    handleAnswer<UserModel | null>(() => NetworkHelper.getRequest('deliveryboy/profile', { bearerToken: true }), {
      failure: null,
      onSuccess: (answer) => readUser(answer.body),
      onUnauthorized: () => {
        dropLostSignIn(client);
        return null;
      },
    }),
  gcTime: Infinity,
});

export function refreshUser(client: QueryClient): Promise<void> {
  return refreshSource(client, userProvider);
}

/** Form fields carry texts only: a profile member without a value goes as an empty text. */
function profileFields(user: UserModel): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(UserModel.toJson(user))) fields[key] = value == null ? '' : String(value);
  return fields;
}

export const AuthController = {
  login(email: string, password: string): Promise<UserModel | null> {
    return handleAnswer<UserModel | null>(() => NetworkHelper.postRequest('deliveryboy/login', { email, password }), {
      failure: null,
      onSuccess: (answer) => {
        // Shown before the record is read: a malformed record shows this, then the read failure.
        showToast(translate('login_success'));
        return readUser(answer.body);
      },
    });
  },

  logout(): Promise<boolean> {
    return handleAnswer(() => NetworkHelper.postRequest('deliveryboy/logout', {}, { bearerToken: true }), {
      failure: false,
      onSuccess: async () => {
        // A token left on the device signs the next start in again: no success before it is written.
        try {
          await setAccessToken('', { mustPersist: true });
        } catch {
          showToast(translate('something_went_wrong'));
          return false;
        }
        showToast(translate('logout_success'));
        return true;
      },
    });
  },

  forgotPassword(email: string): Promise<boolean> {
    return handleAnswer(() => NetworkHelper.postRequest('deliveryboy/forgot', { email }), {
      failure: false,
      onSuccess: (answer) => {
        showToast(requireMessage(decodeEnvelope(answer.body)), { long: true });
        return true;
      },
    });
  },

  validateCode(code: string): Promise<boolean> {
    return handleAnswer(() => NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: code } }), {
      failure: false,
      onSuccess: () => true,
    });
  },

  resetPassword(password: string, code: string): Promise<boolean> {
    return handleAnswer(() => NetworkHelper.postRequest('deliveryboy/reset', { password, token: code }), {
      failure: false,
      onSuccess: (answer) => {
        showToast(requireMessage(decodeEnvelope(answer.body)));
        return true;
      },
    });
  },

  updatePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    return handleAnswer(
      () =>
        NetworkHelper.postRequest(
          'deliveryboy/password/update',
          { oldpassword: oldPassword, newpassword: newPassword },
          { bearerToken: true },
        ),
      {
        failure: false,
        onSuccess: (answer) => {
          const envelope = decodeEnvelope(answer.body);
          const isSuccess = readIsSuccess(envelope);
          if (isSuccess) showToast(requireMessage(envelope));
          return isSuccess;
        },
      },
    );
  },

  updateProfile(user: UserModel): Promise<boolean> {
    return handleAnswer(
      () => NetworkHelper.postRequest('deliveryboy/profile', profileFields(user), { bearerToken: true }),
      { failure: false, onSuccess: () => true },
    );
  },
};
