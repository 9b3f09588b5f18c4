// Linking a driver to one of the owner's cars: the owner enters the driver's e-mail, phone or
// both; the server invites an existing account, or, for a phone number without one, keeps the
// link until that person signs up. Every outcome shows in the banner above the form.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, AppGlow, textStyle, toRnColor, withOpacity } from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton, type IconName } from '../../../../core/widgets';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import { useMountedRef } from '../../../shared/presentation/widgets/overlays';
import { inviteDriverByContact, onCarOwnerRegistersDriver } from '../bloc/ownerFleetActions';
import { OwnerEntrance, OwnerScreen } from '../widgets/OwnerWidgets';

export const AssignSentences = {
  noContact: "Enter the driver's email or phone number",
  invited: 'Invite sent — the driver will accept or decline in their app',
  alreadyLinked: 'This driver is already linked to another vehicle',
  noAccount: 'No Kirufa account found for that email. Add a phone number to pre-provision.',
  preProvisioned: "Driver pre-provisioned — they'll be linked on signup",
} as const;

function StatusBanner({ message, success }: { message: string; success: boolean }) {
  const color = success ? AppColors.success : AppColors.error;
  return (
    <GlassCard
      testID="status-banner"
      radius={14}
      padding={14}
      color={withOpacity(color, 0.12)}
      borderColor={withOpacity(color, 0.4)}
      shadows={AppGlow.soft(color)}
      style={styles.banner}
    >
      <View style={styles.bannerRow}>
        <MaterialIcons
          testID={success ? 'banner-success' : 'banner-failure'}
          name={success ? 'check-circle-outline' : 'error-outline'}
          size={20}
          color={toRnColor(AppColors.inkOf(color))}
        />
        <KirufaText
          testID="status-banner-text"
          weight={500}
          size={14}
          height={1.4}
          color="textHigh"
          style={styles.bannerText}
        >
          {message}
        </KirufaText>
      </View>
    </GlassCard>
  );
}

function ContactField({
  value,
  onChangeText,
  hint,
  icon,
  keyboardType,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  keyboardType: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={toRnColor(AppColors.textMedium)} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.input,
          textStyle({ weight: 600, size: 15 }),
          { color: toRnColor(AppColors.textHigh) },
        ]}
      />
    </View>
  );
}

export interface AssignDriverPageProps {
  vehicleId: string;
}

export function AssignDriverPage({ vehicleId }: AssignDriverPageProps) {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const [banner, setBanner] = useState<{ message: string; success: boolean } | null>(null);

  const toast = (message: string, { success = false }: { success?: boolean } = {}) => {
    if (!mounted.current) return;
    if (success) void SoundService.instance.play(AppSound.popup);
    setBanner({ message, success });
  };

  const assign = async () => {
    if (sending.current) return;
    void platform.haptics.lightImpact();
    const typedEmail = email.trim().toLowerCase();
    const typedPhone = phone.trim();
    if (typedEmail === '' && typedPhone === '') {
      toast(AssignSentences.noContact);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const status = await inviteDriverByContact({
        email: typedEmail,
        phone: typedPhone,
        vehicleId,
      });
      if (status === 'invited') {
        if (mounted.current) {
          toast(AssignSentences.invited, { success: true });
          router.pop();
        }
      } else if (status === 'already_linked') {
        toast(AssignSentences.alreadyLinked);
      } else if (typedPhone === '') {
        toast(AssignSentences.noAccount);
      } else {
        await onCarOwnerRegistersDriver({
          driverPhone: typedPhone,
          driverEmail: typedEmail,
          vehicleId,
        });
        if (mounted.current) {
          toast(AssignSentences.preProvisioned, { success: true });
          router.pop();
        }
      }
    } catch (error) {
      toast(friendlyError(error));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <OwnerScreen title="Assign Driver" testID="page-AssignDriverPage">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <OwnerEntrance>
          <KirufaText font="display" weight={700} size={22} color="textHigh">
            Link a driver to this vehicle
          </KirufaText>
        </OwnerEntrance>
        <OwnerEntrance delay={60} style={styles.intro}>
          <KirufaText weight={500} size={14} height={1.45} color="textMedium">
            {
              "If the driver already has a Kirufa account, they'll get an accept/decline prompt. Otherwise we'll pre-provision the assignment so it activates when they sign up."
            }
          </KirufaText>
        </OwnerEntrance>
        {banner ? <StatusBanner message={banner.message} success={banner.success} /> : null}
        <OwnerEntrance delay={120}>
          <GlassCard radius={18} padding={16} accent={AppColors.info}>
            <View style={styles.caption}>
              <View
                style={[
                  styles.captionBadge,
                  { backgroundColor: toRnColor(withOpacity(AppColors.info, 0.16)) },
                ]}
              >
                <MaterialIcons name="person-add" size={16} color={toRnColor(AppColors.info)} />
              </View>
              <KirufaText weight={700} size={11} letterSpacing={0.8} color="textMedium">
                DRIVER DETAILS
              </KirufaText>
            </View>
            <ContactField
              testID="driver-email"
              hint="Driver email"
              icon="email"
              keyboardType="email-address"
              value={email}
              onChangeText={setEmail}
            />
            <ContactField
              testID="driver-phone"
              hint="Driver phone (+263...)"
              icon="phone"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
            />
            <PremiumButton
              testID="send-invite"
              label="Send Invite"
              icon="person-add"
              height={52}
              loading={busy}
              onPressed={() => void assign()}
              style={styles.send}
            />
          </GlassCard>
        </OwnerEntrance>
      </ScrollView>
    </OwnerScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  intro: { marginTop: 8, marginBottom: 18 },
  banner: { marginBottom: 16 },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bannerText: { flex: 1, marginLeft: 10 },
  caption: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  captionBadge: {
    width: 28,
    height: 28,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  // The web's focus ring would draw a box inside the field.
  input: { flex: 1, marginLeft: 10, height: '100%', outlineWidth: 0 },
  send: { marginTop: 6 },
});
