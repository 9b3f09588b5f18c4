// Emergency contacts: a list of trusted people kept on this device, one-tap calls to them and
// to the public emergency number. Nothing is sent to the contacts and nothing leaves the device.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  AppTheme,
  shadowStyle,
  toRnColor,
  useAppTheme,
  withOpacity,
} from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { EMERGENCY_NUMBER } from '../../../../core/utils/supportLinks';
import { platform } from '../../../../platform/facilities';
import { telAddress } from '../../../../platform/launcher/types';
import { EmergencyContactsList, type EmergencyContact } from '../../data/emergencyContacts';
import { AccentTile, PlainIconTile } from '../widgets/AccentTile';
import { afterTap } from '../widgets/afterTap';
import { Appear } from '../widgets/Appear';
import { OverlayHost, useOverlays, type Overlays } from '../widgets/overlays';
import { ScreenFrame, ScreenHeader } from '../widgets/ScreenFrame';
import { TextField } from '../widgets/TextField';

export const SAVE_FAILED_SENTENCE = 'Could not save your emergency contacts. Please try again.';

const medium = () => void platform.haptics.mediumImpact().catch(() => {});

/** Hands a telephone address for the number to the dialler, when something can open it. */
async function call(number: string): Promise<void> {
  try {
    const address = telAddress(number);
    if (!(await platform.launcher.canOpen(address))) return;
    await platform.launcher.open(address, 'platformDefault');
  } catch {
    // Nothing to show: the dialler could not be reached.
  }
}

function CallButton({ label, onTap }: { label: string; onTap: () => void }) {
  const scale = useRef(new Animated.Value(1)).current;
  const pressTo = (to: number) =>
    Animated.timing(scale, {
      toValue: to,
      duration: 90,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID="emergency-call-999"
        accessibilityRole="button"
        onPressIn={() => pressTo(0.97)}
        onPressOut={() => pressTo(1)}
        onPress={onTap}
        style={[
          styles.callButton,
          {
            backgroundColor: toRnColor(AppColors.errorFill),
            ...shadowStyle(AppGlow.of(AppColors.error, { opacity: 0.32 })),
          },
        ]}
      >
        <MaterialIcons name="phone-in-talk" size={16} color={toRnColor(AppColors.white)} />
        <KirufaText weight={700} size={13} color="white" style={styles.callLabel}>
          {label}
        </KirufaText>
      </Pressable>
    </Animated.View>
  );
}

/** The add dialog's answer: the two texts as typed, or nothing when cancelled. */
type AddAnswer = { name: string; phone: string };

function AddContactDialog({ onDone }: { onDone: (answer?: AddAnswer) => void }) {
  const theme = useAppTheme();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <View testID="add-contact-dialog">
      <KirufaText role="headlineMedium" color="textHigh">
        Add emergency contact
      </KirufaText>
      <View style={styles.dialogFields}>
        <TextField
          label="Name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          testID="contact-name"
        />
        <View style={styles.fieldGap} />
        <TextField
          label="Phone number"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="contact-phone"
        />
      </View>
      <View style={styles.dialogActions}>
        <Pressable
          testID="contact-cancel"
          accessibilityRole="button"
          onPress={() => onDone()}
          style={styles.textButton}
        >
          <Text
            style={[theme.textButton.textStyle, { color: toRnColor(theme.textButton.foreground) }]}
          >
            Cancel
          </Text>
        </Pressable>
        <Pressable
          testID="contact-save"
          accessibilityRole="button"
          onPress={() => onDone({ name, phone })}
          style={[styles.filledButton, { backgroundColor: toRnColor(AppColors.primary) }]}
        >
          <KirufaText weight={700} size={14} color="white">
            Save
          </KirufaText>
        </Pressable>
      </View>
    </View>
  );
}

function ContactCard({
  contact,
  index,
  onCall,
  onDelete,
}: {
  contact: EmergencyContact;
  index: number;
  onCall: () => void;
  onDelete: () => void;
}) {
  return (
    <GlassCard radius={18} padding={14} testID={`contact-${index}`}>
      <View style={styles.row}>
        <PlainIconTile icon="person" size={44} radius={22} iconSize={22} />
        <View style={styles.contactText}>
          <KirufaText
            numberOfLines={1}
            ellipsizeMode="tail"
            weight={700}
            size={15}
            color="textHigh"
          >
            {contact.name ?? 'Contact'}
          </KirufaText>
          <KirufaText weight={500} size={12.5} color="textMedium">
            {contact.phone ?? ''}
          </KirufaText>
        </View>
        <Pressable
          testID={`contact-call-${index}`}
          accessibilityRole="button"
          accessibilityLabel="Call"
          onPress={onCall}
          style={styles.iconButton}
        >
          <MaterialIcons name="call" size={22} color={toRnColor(AppColors.success)} />
        </Pressable>
        <Pressable
          testID={`contact-delete-${index}`}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={onDelete}
          style={styles.iconButton}
        >
          <MaterialIcons
            name="delete-outline"
            size={22}
            color={toRnColor(AppColors.textDisabled)}
          />
        </Pressable>
      </View>
    </GlassCard>
  );
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <GlassCard radius={18} padding={24} testID="contacts-empty">
      <View style={styles.centered}>
        <PlainIconTile icon="person-add" size={56} radius={28} iconSize={26} />
        <KirufaText weight={700} size={14} color="textHigh" style={styles.emptyTitle}>
          No emergency contacts added yet
        </KirufaText>
        <KirufaText weight={500} size={12} color="textMedium" style={styles.emptyText}>
          Add trusted contacts who can be notified during emergencies
        </KirufaText>
        <View style={styles.emptyButton}>
          <PremiumButton
            label="Add Contact"
            icon="add"
            height={48}
            onPressed={onAdd}
            testID="contacts-add"
          />
        </View>
      </View>
    </GlassCard>
  );
}

function useContactsList(): readonly [EmergencyContactsList, readonly EmergencyContact[]] {
  const [list] = useState(() => new EmergencyContactsList(platform.preferences));
  const [contacts, setContacts] = useState(list.contacts);
  useEffect(() => {
    setContacts(list.contacts);
    return list.subscribe(setContacts);
  }, [list]);
  return [list, contacts];
}

async function addContact(list: EmergencyContactsList, overlays: Overlays) {
  void platform.haptics.lightImpact().catch(() => {});
  const answer = await overlays.open<AddAnswer>(
    'dialog',
    (close) => <AddContactDialog onDone={close} />,
    {
      dismissible: true,
      background: AppColors.surface2,
    },
  ).closed;
  if (!answer) return;
  if ((await list.add(answer.name, answer.phone)) === 'failed') {
    overlays.showSnackbar(SAVE_FAILED_SENTENCE, { tone: 'error' });
  }
}

function EmergencyContactsBody() {
  const overlays = useOverlays();
  const [list, contacts] = useContactsList();
  const onAdd = () => void addContact(list, overlays);
  const onDelete = (index: number) =>
    void list.removeAt(index).then((result) => {
      if (result === 'failed') overlays.showSnackbar(SAVE_FAILED_SENTENCE, { tone: 'error' });
    });
  const red = AppColors.error;
  return (
    <>
      <View style={styles.header}>
        <ScreenHeader
          title="Emergency Contacts"
          slide="down"
          duration={200}
          titleStyle={AppTheme.displayFont(700, 22, { color: AppColors.textHigh })}
        />
      </View>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        <Appear delay={80} duration={200}>
          <GlassCard
            color={withOpacity(red, 0x14 / 255)}
            borderColor={withOpacity(red, 0.3)}
            glowColor={red}
            radius={18}
            padding={18}
            testID="emergency-card"
          >
            <View style={styles.emergencyRow}>
              <AccentTile icon="emergency" color={red} size={48} fillOpacity={0.16} iconSize={24} />
              {/* The texts keep the card's width; the call button stands under them. */}
              <View style={styles.emergencyText}>
                <KirufaText weight={700} size={15} color="textHigh">
                  In immediate danger?
                </KirufaText>
                <KirufaText
                  weight={500}
                  size={12.5}
                  height={1.4}
                  color="textMedium"
                  style={styles.emergencyLine}
                >
                  Call emergency services immediately
                </KirufaText>
                <View style={styles.emergencyCall}>
                  <CallButton
                    label={`Call ${EMERGENCY_NUMBER}`}
                    onTap={() => {
                      medium();
                      afterTap(() => call(EMERGENCY_NUMBER));
                    }}
                  />
                </View>
              </View>
            </View>
          </GlassCard>
        </Appear>
        <Appear delay={140} duration={200} slide="none" style={styles.sectionGap}>
          <KirufaText weight={700} size={11} letterSpacing={1.2} color="textMedium">
            YOUR EMERGENCY CONTACTS
          </KirufaText>
        </Appear>
        {contacts.length === 0 ? (
          <Appear delay={200} duration={200} style={styles.itemGap}>
            <EmptyState onAdd={onAdd} />
          </Appear>
        ) : (
          <View>
            {contacts.map((contact, i) => (
              <View key={i} style={styles.itemGap}>
                <ContactCard
                  contact={contact}
                  index={i}
                  onCall={() => {
                    medium();
                    afterTap(() => call(contact.phone ?? ''));
                  }}
                  onDelete={() => onDelete(i)}
                />
              </View>
            ))}
            <View style={styles.addAnother}>
              <PremiumButton
                label="Add another contact"
                icon="add"
                height={48}
                onPressed={onAdd}
                testID="contacts-add-another"
              />
            </View>
          </View>
        )}
      </ScrollView>
    </>
  );
}

export function EmergencyContactsPage() {
  return (
    <ScreenFrame testID="page-EmergencyContactsPage">
      <OverlayHost>
        <EmergencyContactsBody />
      </OverlayHost>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  emergencyRow: { flexDirection: 'row', alignItems: 'flex-start' },
  emergencyText: { flex: 1, marginLeft: 14 },
  emergencyLine: { marginTop: 2 },
  emergencyCall: { marginTop: 12, alignSelf: 'flex-start' },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  callLabel: { marginLeft: 6 },
  sectionGap: { marginTop: 24 },
  itemGap: { marginTop: 12 },
  contactText: { flex: 1, marginLeft: 12 },
  iconButton: { padding: 8 },
  centered: { alignItems: 'center' },
  emptyTitle: { marginTop: 14, textAlign: 'center' },
  emptyText: { marginTop: 6, textAlign: 'center' },
  emptyButton: { marginTop: 18, width: 180 },
  addAnother: { marginTop: 16 },
  dialogFields: { marginTop: 18 },
  fieldGap: { height: 12 },
  // The actions sit at the dialog's padding: the text button's own inset hangs into it.
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 24,
  },
  textButton: { paddingHorizontal: 16, paddingVertical: 12 },
  filledButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 22,
    borderRadius: 14,
    marginLeft: 8,
  },
});
