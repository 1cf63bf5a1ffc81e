/*
 * Checks what the loan-balance banner shows for a profile, as amounts in text and as no banner at
 * all. The setup builds a fresh ProfileController, with the shop's answer mocked to null, and
 * keeps it in the shared `profiles` variable. A test then writes a profile parsed from JSON text
 * into that controller and reads the screen. The banner takes no props, so it has to pick up later
 * changes from the controller by itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/app_localizations';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ProfileModel } from '@/models/profile_model';
import { put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import type { JsonObject } from '@/utils/json';
import { parseJsonObject } from '@/utils/json';

import { LoanBalance } from '../loan_balance';

/** A profile as the shop sends it, with the loan balance's JSON text, or without one. */
function profile(loanBalance?: string): ProfileModel {
  // Two kinds of absence differ here: undefined leaves the key out, while the text 'null' writes a
  // JSON null. Working with text also keeps 1500 and 1500.0 apart, which a JavaScript number could
  // not.
  const loan = loanBalance === undefined ? '' : `,"loan_balance":${loanBalance}`;
  const json: JsonObject = parseJsonObject(
    `{"id":7,"phone_number":"+251911234567","created_at":"2024-03-05T14:07:09.123456Z"${loan}}`,
  );
  return ProfileModel.fromJson(json);
}

let profiles: ProfileController;

/**
 * The MobX action makes the change and act flushes the redraw it causes, so a check on the next
 * line sees the new banner.
 */
function setProfile(value: ProfileModel | null) {
  act(() => {
    runInAction(() => {
      profiles.profile = value;
    });
  });
}

function renderBanner() {
  render(
    <PaperProvider theme={englishThemeData()}>
      <LoanBalance />
    </PaperProvider>,
  );
}

const label = (amount: string) => `${tr('loan_balance')}: ${amount}`;

beforeEach(async () => {
  resetRegistry();
  // The controller's start asks the shop: its answer (none) lands before the test sets a profile,
  // never over it.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  // Registered only after the reset and the mock, because the constructor's request must meet the
  // mocked answer.
  profiles = put(new ProfileController());
  await waitFor(() => expect(profiles.profileStatus).toBe(Status.fetchError));
});

afterEach(() => jest.restoreAllMocks());

describe('the loan-balance banner', () => {
  it.each([
    { loan: '1500', shown: '1500.0' },
    { loan: '1500.0', shown: '1500.0' },
    { loan: '"2450.75"', shown: '2450.75' },
    { loan: 'null', shown: '0.0' },
    { loan: undefined, shown: '0.0' },
  ])('shows a balance of $loan as $shown', ({ loan, shown }) => {
    setProfile(profile(loan));
    renderBanner();
    expect(screen.getByText(label(shown))).toBeTruthy();
  });

  it('takes no space while no profile is loaded', () => {
    renderBanner();
    // Only the theme provider's own view is left.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  it('follows the profile as it comes, changes and goes', () => {
    renderBanner();
    setProfile(profile('300'));
    expect(screen.getByText(label('300.0'))).toBeTruthy();
    setProfile(profile('120.5'));
    expect(screen.getByText(label('120.5'))).toBeTruthy();
    setProfile(null);
    expect(screen.queryByText(/Loan balance/)).toBeNull();
  });
});
