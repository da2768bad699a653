import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { I18nextProvider } from 'react-i18next';

import { userJson } from '../../test_utils/fixtures/records';
import { UserModel } from '../../models/user_model';
import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { i18n } from '../../translations/localization';
import { phoneDigits, ProfilePage, validateProfile, type ProfileTexts } from './profile_page';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const kit = setupProviderKit();

const valid: ProfileTexts = {
  firstName: 'Karim',
  lastName: 'Hossain',
  nickName: 'karim',
  email: 'k@x.test',
  phone: '0171',
};

describe('validateProfile', () => {
  test.each<[string, Partial<ProfileTexts>, ReturnType<typeof validateProfile>]>([
    ['all valid', {}, {}],
    ['blanks only count as given', { firstName: '   ', lastName: ' ' }, {}],
    ['an empty nick name is fine', { nickName: '' }, {}],
    ['empty first name', { firstName: '' }, { firstName: 'field_required' }],
    ['empty last name', { lastName: '' }, { lastName: 'field_required' }],
    ['empty e-mail', { email: '' }, { email: 'field_required' }],
    ['e-mail without "@"', { email: 'k.x.test' }, { email: 'email_validation' }],
    ['e-mail without "."', { email: 'k@xtest' }, { email: 'email_validation' }],
    ['"@" and "." anywhere pass', { email: '.@' }, {}],
    ['empty phone', { phone: '' }, { phone: 'field_required' }],
  ])('%s', (_, change, errors) => expect(validateProfile({ ...valid, ...change })).toEqual(errors));

  test.each([
    ['01a7-99x', '01799'],
    ['+880 1711', '8801711'],
    ['٠١٢', ''],
  ])('the phone field keeps %j as %j', (typed, kept) => expect(phoneDigits(typed)).toBe(kept));
});

function renderProfile(change: Partial<Record<keyof typeof userJson, unknown>> = {}) {
  const user = UserModel.fromJson({ ...userJson, phone_number: '01711000111', ...change } as typeof userJson);
  render(
    <I18nextProvider i18n={i18n}>
      <QueryClientProvider client={kit.client}>
        <ProfilePage user={user} />
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return user;
}

const sent = () =>
  kit.server.received
    .filter((r) => r.method === 'POST')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body.toString('utf8'))));

async function tapUpdate() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

function chooseSex(name: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Sex' }));
  fireEvent.press(screen.getByRole('option', { name }));
}

beforeEach(() => {
  kit.server.reply((request) =>
    request.method === 'POST' ? json(200, { isSuccess: true }) : json(200, { data: userJson }),
  );
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
});

describe('ProfilePage', () => {
  test('the fields start from the record; a missing nick name and phone are empty', () => {
    renderProfile({ nice_name: null, phone_number: null });
    expect(screen.getByLabelText('First Name').props.value).toBe('Karim');
    expect(screen.getByLabelText('Nick Name').props.value).toBe('');
    expect(screen.getByLabelText('Phone').props.value).toBe('');
  });

  test("the record's picture, and the placeholder once it fails to load or when there is none", () => {
    renderProfile();
    fireEvent(screen.getByTestId('profile-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    screen.unmount();
    renderProfile({ avatar: '' });
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });

  test('letters typed into the phone field do not appear', () => {
    renderProfile();
    fireEvent.changeText(screen.getByLabelText('Phone'), '01a7-99x');
    expect(screen.getByLabelText('Phone').props.value).toBe('01799');
  });

  test('a rule that fails shows its message and sends nothing', async () => {
    renderProfile();
    fireEvent.changeText(screen.getByLabelText('Email'), 'karim-at-example');
    await tapUpdate();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test('a missing sex and an empty first name: both messages, nothing sent', async () => {
    renderProfile({ sex: null });
    fireEvent.changeText(screen.getByLabelText('First Name'), '');
    await tapUpdate();
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    expect(sent()).toEqual([]);
  });

  test('a record with "Male" shows it selected; an update without touching the list sends "app.male"', async () => {
    renderProfile({ sex: 'Male' });
    expect(screen.getByTestId('sex-value').props.children).toBe('Male');
    await tapUpdate();
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ sex: 'app.male' })]));
  });

  test.each([
    ['no sex', null],
    ['a code as sex', 'app.male'],
  ])('%s: no selection; an update without a choice says the field is required and sends nothing', async (_, sex) => {
    renderProfile({ sex });
    expect(screen.getByTestId('sex-value').props.children).toBe('');
    expect(screen.queryByText('This field is required.')).toBeNull();
    await tapUpdate();
    expect(screen.getByText('This field is required.')).toBeTruthy();
    expect(kit.toasts).toEqual([]);
    expect(sent()).toEqual([]);
    // Choosing makes the message go, and the update go out with the chosen code.
    chooseSex('Female');
    expect(screen.queryByText('This field is required.')).toBeNull();
    await tapUpdate();
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ sex: 'app.female' })]));
  });

  test('the texts go trimmed, an empty nick name as an empty text, the avatar address unchanged', async () => {
    renderProfile({ sex: 'Other' });
    fireEvent.changeText(screen.getByLabelText('First Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Last Name'), ' Hossain ');
    fireEvent.changeText(screen.getByLabelText('Nick Name'), '');
    await tapUpdate();
    await waitFor(() =>
      expect(sent()).toEqual([
        {
          first_name: '',
          last_name: 'Hossain',
          nice_name: '',
          phone_number: '01711000111',
          email: userJson.email,
          sex: 'app.other',
          avatar: userJson.avatar,
          status: userJson.status,
          api_token: userJson.api_token,
        },
      ]),
    );
  });

  test('no picture on the record and none picked: the avatar goes as an empty text', async () => {
    renderProfile({ avatar: null, sex: 'Male' });
    await tapUpdate();
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ avatar: '' })]));
  });

  test('a picked picture goes as its Base64 bytes; a pick without bytes gives "Something went wrong!"', async () => {
    renderProfile({ sex: 'Male' });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///pic.png', width: 2, height: 2, base64: 'iVBORw0KGgo=' }],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ base64: true }));
    await tapUpdate();
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ avatar: 'iVBORw0KGgo=' })]));

    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///other.png', width: 2, height: 2 }],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    await tapUpdate();
    expect(kit.toasts).toEqual(['Something went wrong!']);
    expect(sent()).toHaveLength(1);
  });

  test('a success refreshes the profile, even with the same data', async () => {
    renderProfile({ sex: 'Male' });
    await tapUpdate();
    await waitFor(() => expect(kit.server.received.map((r) => r.method)).toEqual(['POST', 'GET']));
  });

  test('taps while the update runs send nothing more', async () => {
    renderProfile({ sex: 'Male' });
    const update = screen.getByRole('button', { name: 'Update' });
    await act(async () => {
      fireEvent.press(update);
      fireEvent.press(update);
      fireEvent.press(update);
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // One update went out, and its answer is in once the profile is fetched again.
    await waitFor(() => expect(kit.server.received.map((r) => r.method)).toEqual(['POST', 'GET']));
    // Once the answer is in, the next tap sends again.
    await tapUpdate();
    await waitFor(() => expect(sent()).toHaveLength(2));
  });
});
