// Keeps a rider from using the home screen while the account lacks a name or a phone number:
// the wrapped view shows as it is, with a sheet over it that asks for what is missing and closes
// only once it is saved.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';
import { AppColors, toRnColor } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaText, PremiumButton } from '../../../../core/widgets';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { accountActionsProvider } from '../../../auth/presentation/bloc/AccountActions';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import {
  INVALID_PHONE_SENTENCE,
  NAME_MAX_LENGTH,
  REAL_NAME_SENTENCE,
  isRealName,
} from './accountRules';
import { OverlayHost, useMountedRef, useOverlays } from './overlays';
import { SheetBadge, SheetError, SheetHandle, SheetPanel } from './sheetParts';
import { TextField, withoutDigits } from './TextField';
import { _normalizeZwPhone } from './zwPhone';

export const SAVE_PROFILE_FALLBACK = 'Could not save your profile. Please try again.';
export const PHONE_NEEDED_SENTENCE = 'Please enter your phone number';

/** What a loaded account record lacks; null while there is no record to judge. */
export function missingValues(
  value: AsyncValue<UserModel | null>,
): { needName: boolean; needPhone: boolean } | null {
  if (value.status !== 'data' || value.value === null) return null;
  return { needName: value.value.name.trim() === '', needPhone: value.value.phone.trim() === '' };
}

function subtitleFor(needName: boolean, needPhone: boolean): string {
  if (needName && needPhone) return 'We need your name and phone number to continue.';
  if (needName) return 'We need your name to continue.';
  return 'We need your phone number so drivers can reach you for intercity trips.';
}

interface CompletionSheetProps {
  needName: boolean;
  needPhone: boolean;
  currentName: string;
  currentPhone: string;
  onSaved: () => void;
}

function CompletionSheet({
  needName,
  needPhone,
  currentName,
  currentPhone,
  onSaved,
}: CompletionSheetProps) {
  const account = useAtomValue(accountActionsProvider);
  const mounted = useMountedRef();
  const [fromSignIn] = useState(() => account.signInPhone());
  const phoneFromSignIn = fromSignIn !== '';
  const [name, setName] = useState(currentName);
  const [phone, setPhone] = useState(() => currentPhone.trim() || fromSignIn);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const typedName = name.trim();
    const typedPhone = phone.trim();
    if (needName && !isRealName(typedName)) {
      setError(REAL_NAME_SENTENCE);
      return;
    }
    let storedPhone = typedPhone;
    if (needPhone) {
      if (typedPhone === '') {
        setError(PHONE_NEEDED_SENTENCE);
        return;
      }
      if (!phoneFromSignIn) {
        const normalised = _normalizeZwPhone(typedPhone);
        if (normalised === null) {
          setError(INVALID_PHONE_SENTENCE);
          return;
        }
        storedPhone = normalised;
        setPhone(normalised);
      }
    }
    setBusy(true);
    setError(null);
    try {
      await account.completeProfile({
        ...(needName ? { name: typedName } : {}),
        ...(needPhone ? { phone: storedPhone } : {}),
      });
      if (mounted.current) onSaved();
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(friendlyError(failure, { fallback: SAVE_PROFILE_FALLBACK }));
    }
  };

  return (
    <SheetPanel testID="completion-sheet">
      <SheetHandle />
      <SheetBadge icon="badge" accent={AppColors.primary} glow animated />
      <KirufaText weight={800} size={22} letterSpacing={-0.4} color="textHigh" style={styles.title}>
        Complete your profile
      </KirufaText>
      <KirufaText weight={500} size={13} height={1.4} color="textMedium" style={styles.subtitle}>
        {subtitleFor(needName, needPhone)}
      </KirufaText>
      <View style={styles.fields}>
        {needName ? (
          <TextField
            look="sheet"
            value={name}
            onChangeText={setName}
            hint="Full name"
            icon="person"
            autoCapitalize="words"
            filter={withoutDigits}
            maxLength={NAME_MAX_LENGTH}
            testID="completion-name"
          />
        ) : null}
        {needName && needPhone ? <View style={styles.gap} /> : null}
        {needPhone ? (
          <TextField
            look="sheet"
            value={phone}
            onChangeText={setPhone}
            hint={EXAMPLE_PHONE}
            icon="phone"
            keyboardType="phone-pad"
            editable={!phoneFromSignIn}
            textColor={phoneFromSignIn ? AppColors.textMedium : AppColors.textHigh}
            suffix={
              phoneFromSignIn ? (
                <MaterialIcons
                  name="verified"
                  size={18}
                  color={toRnColor(AppColors.success)}
                  testID="completion-phone-verified"
                />
              ) : undefined
            }
            testID="completion-phone"
          />
        ) : null}
      </View>
      <SheetError text={error} />
      <View style={styles.button}>
        <PremiumButton
          label="Save & continue"
          icon="check"
          height={52}
          loading={busy}
          onPressed={() => void save()}
          testID="completion-save"
        />
      </View>
    </SheetPanel>
  );
}

function Gate({ children }: { children?: ReactNode }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const record = useAtomValue(currentUserProvider);
  // True from the moment a sheet opens until it has closed: one sheet at a time.
  const sheetShown = useRef(false);
  const [closedSheets, setClosedSheets] = useState(0);

  useEffect(() => {
    const missing = missingValues(record);
    if (missing === null || sheetShown.current) return;
    if (!missing.needName && !missing.needPhone) return;
    const user = (record as { value: UserModel }).value;
    sheetShown.current = true;
    const sheet = overlays.open(
      'sheet',
      (close) => (
        <CompletionSheet
          needName={missing.needName}
          needPhone={missing.needPhone}
          currentName={user.name}
          currentPhone={user.phone}
          onSaved={close}
        />
      ),
      { dismissible: false },
    );
    void sheet.closed.then(() => {
      sheetShown.current = false;
      // Look again: a value may still be missing.
      if (mounted.current) setClosedSheets((n) => n + 1);
    });
  }, [record, closedSheets, overlays, mounted]);

  return <>{children}</>;
}

/** Wraps the rider home's body; lays the completion sheet over it while a value is missing. */
export function ProfileCompletionGate({ children }: { children?: ReactNode }) {
  return (
    <OverlayHost>
      <Gate>{children}</Gate>
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16 },
  subtitle: { marginTop: 6 },
  fields: { marginTop: 18 },
  gap: { height: 12 },
  button: { marginTop: 16 },
});
