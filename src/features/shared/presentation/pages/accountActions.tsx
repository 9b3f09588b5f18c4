// The account operations the settings screen starts: the name sheet, the two-step phone-number
// sheet and the account deletion. The app writes only the name itself; the phone change and the
// deletion are the server's.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import type { AppNavigator } from '../../../../app/routes/navigation';
import { AppColors } from '../../../../core/theme';
import { KirufaText, PremiumButton, Spinner } from '../../../../core/widgets';
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';
import { UserFacingError } from '../../../../core/utils/errors';
import { createLogger } from '../../../../core/utils/logger';
import {
  accountActionsProvider,
  type AccountActions,
} from '../../../auth/presentation/bloc/AccountActions';
import type { AuthActions } from '../../../auth/presentation/bloc/AuthActions';
import {
  INVALID_NUMBER_SENTENCE,
  NAME_MAX_LENGTH,
  REAL_NAME_SENTENCE,
  isRealName,
} from '../widgets/accountRules';
import { useMountedRef, type Overlays } from '../widgets/overlays';
import { SheetShell } from '../widgets/sheetParts';
import { TextField, digitsOnly, withoutDigits } from '../widgets/TextField';
import { _normalizeZwPhone } from '../widgets/zwPhone';

const log = createLogger('AccountActions');

export const SAVE_FAILED = 'Could not save. Try again.';
export const SEND_FAILED = 'Could not send the code. Try again.';
export const CODE_TOO_SHORT = 'Enter the code we sent you';
export const UPDATE_FAILED = 'Could not update the number.';
export const PHONE_UPDATED = 'Phone number updated';
export const DELETE_FAILED = 'Could not delete account. Try again.';
export const DELETED_BUT_SIGNED_IN =
  'Your account was deleted, but signing out did not finish. Please restart the app.';

function EditProfileSheet({ currentName, onDone }: { currentName: string; onDone: () => void }) {
  const account = useAtomValue(accountActionsProvider);
  const mounted = useMountedRef();
  const [name, setName] = useState(currentName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const trimmed = name.trim();
    if (!isRealName(trimmed)) {
      setError(REAL_NAME_SENTENCE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await account.saveName(trimmed);
      if (mounted.current) onDone();
    } catch (failure) {
      log.warning('The name was not saved', failure);
      if (!mounted.current) return;
      setBusy(false);
      setError(SAVE_FAILED);
    }
  };

  return (
    <SheetShell
      icon="person"
      accent={AppColors.info}
      title="Edit profile"
      subtitle="Update the name drivers and riders see."
      error={error}
      testID="edit-profile-sheet"
    >
      <TextField
        value={name}
        onChangeText={setName}
        hint="Full name"
        autoCapitalize="words"
        filter={withoutDigits}
        maxLength={NAME_MAX_LENGTH}
        testID="edit-name"
      />
      <View style={styles.buttonGap} />
      <PremiumButton
        label="Save"
        height={52}
        loading={busy}
        onPressed={() => void save()}
        testID="edit-save"
      />
    </SheetShell>
  );
}

/** Opens the name sheet; completes when it has closed. A tap outside or a drag closes it. */
export async function showEditProfileSheet(overlays: Overlays, currentName: string): Promise<void> {
  await overlays.open(
    'sheet',
    (close) => <EditProfileSheet currentName={currentName} onDone={close} />,
    {
      dismissible: true,
    },
  ).closed;
}

function ChangePhoneSheet({ onUpdated }: { onUpdated: () => void }) {
  const account = useAtomValue(accountActionsProvider);
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [newPhone, setNewPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const sendCode = async () => {
    const n = _normalizeZwPhone(phone.trim());
    if (n === null) {
      setError(INVALID_NUMBER_SENTENCE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await account.sendPhoneCode(n);
      if (!mounted.current) return;
      setNewPhone(n);
      setCodeSent(true);
      setBusy(false);
    } catch (failure) {
      log.warning('The code was not sent', failure);
      if (!mounted.current) return;
      setBusy(false);
      setError(SEND_FAILED);
    }
  };

  const verify = async () => {
    const typed = code.trim();
    if (typed.length < 4) {
      setError(CODE_TOO_SHORT);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await account.changePhoneNumber(newPhone, typed);
      if (mounted.current) onUpdated();
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(failure instanceof UserFacingError ? failure.message : UPDATE_FAILED);
    }
  };

  return (
    <SheetShell
      icon="lock"
      accent={AppColors.info}
      title="Change phone number"
      subtitle={
        codeSent
          ? `Enter the 6-digit code we sent to ${newPhone}.`
          : "We'll text a verification code to your new number."
      }
      error={error}
      testID="change-phone-sheet"
    >
      {codeSent ? (
        <TextField
          key="code"
          value={code}
          onChangeText={setCode}
          hint="6-digit code"
          keyboardType="number-pad"
          filter={digitsOnly(6)}
          maxLength={6}
          testID="change-phone-code"
        />
      ) : (
        <TextField
          key="phone"
          value={phone}
          onChangeText={setPhone}
          hint={EXAMPLE_PHONE}
          keyboardType="phone-pad"
          testID="change-phone-number"
        />
      )}
      <View style={styles.buttonGap} />
      {codeSent ? (
        <PremiumButton
          key="verify"
          label="Verify & update"
          height={52}
          loading={busy}
          onPressed={() => void verify()}
          testID="change-phone-verify"
        />
      ) : (
        <PremiumButton
          key="send"
          label="Send code"
          height={52}
          loading={busy}
          onPressed={() => void sendCode()}
          testID="change-phone-send"
        />
      )}
    </SheetShell>
  );
}

/** Opens the two-step phone sheet; completes when it has closed. */
export async function showChangePhoneSheet(overlays: Overlays): Promise<void> {
  let updated = false;
  const sheet = overlays.open(
    'sheet',
    (close) => (
      <ChangePhoneSheet
        onUpdated={() => {
          updated = true;
          close();
        }}
      />
    ),
    { dismissible: true },
  );
  await sheet.closed;
  if (updated) overlays.showSnackbar(PHONE_UPDATED);
}

function ConfirmDeleteDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <View testID="delete-confirm">
      <KirufaText role="titleLarge" color="textHigh">
        Delete account?
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" style={styles.dialogText}>
        This permanently deletes your profile and wallet and signs you out. This cannot be undone.
      </KirufaText>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          testID="delete-cancel"
          onPress={() => answer(false)}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="textMedium">
            Cancel
          </KirufaText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="delete-confirm-button"
          onPress={() => answer(true)}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="errorInk">
            Delete
          </KirufaText>
        </Pressable>
      </View>
    </View>
  );
}

/** What the deletion needs of the screen that starts it. */
export interface AccountActionContext {
  overlays: Overlays;
  router: Pick<AppNavigator, 'go'>;
  auth: Pick<AuthActions, 'signOut'>;
  account: Pick<AccountActions, 'deleteAccount'>;
}

/**
 * Asks for confirmation, has the server delete the account, then signs out with the same
 * clean-up as the drawers' sign-out (push token, driver-online session) and lands on "/login".
 */
export async function deleteAccountFlow({
  overlays,
  router,
  auth,
  account,
}: AccountActionContext): Promise<void> {
  const yes = await overlays.open<boolean>(
    'dialog',
    (close) => <ConfirmDeleteDialog answer={close} />,
    {
      dismissible: true,
    },
  ).closed;
  if (yes !== true || !overlays.isShown()) return;
  const progress = overlays.open(
    'dialog',
    () => <Spinner size={36} strokeWidth={3} color={AppColors.primary} testID="delete-progress" />,
    { bare: true, dismissible: false },
  );
  try {
    await account.deleteAccount();
  } catch (failure) {
    log.warning('The account was not deleted', failure);
    if (!overlays.isShown()) return;
    progress.close();
    overlays.showSnackbar(DELETE_FAILED);
    return;
  }
  try {
    await auth.signOut();
  } catch (failure) {
    log.error('The account was deleted but the sign-out failed', failure);
    if (!overlays.isShown()) return;
    progress.close();
    overlays.showSnackbar(DELETED_BUT_SIGNED_IN);
    return;
  }
  if (!overlays.isShown()) return;
  progress.close();
  router.go('/login');
}

const styles = StyleSheet.create({
  buttonGap: { height: 16 },
  dialogText: { marginTop: 12 },
  // The text buttons' insets hang into the dialog's padding, so the labels line up with the
  // text's right edge and the gaps above and below them match the padding.
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 12,
    marginRight: -14,
    marginBottom: -12,
  },
  textButton: { paddingHorizontal: 14, paddingVertical: 12, marginLeft: 4 },
});
