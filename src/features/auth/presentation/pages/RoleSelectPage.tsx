// The first-profile screen: a signed-in user without an account record gives a name and
// chooses to ride or to drive; the screen creates the account record and an empty wallet and
// opens the rider home or the driver registration. Creating never replaces an account that
// already exists: its owner is sent on to the home of their role instead.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, textStyle, toRnColor, useAppTheme, withOpacity } from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import { useOverlays, useSnackbarClearance } from '../../../shared/presentation/widgets/overlays';
import { homeFor, LAST_ROLE_KEY, roleFor } from '../../../splash/presentation/splashRouting';
import { UserRole } from '../../data/models/userConstants';
import { authActionsProvider } from '../bloc/AuthActions';
import { authStateProvider, currentUserQuery } from '../bloc/authProviders';
import { FadeSlideIn } from '../widgets/FadeSlideIn';
import { RoleCard } from '../widgets/RoleCard';
import { SignInFrame, useBusy } from '../widgets/SignInFrame';

/**
 * The form's own words, not the stored ones: 'rider' is saved as the customer role, so convert
 * with rolesFor before writing.
 */
export type ChosenUse = 'rider' | 'driver';

export const NAME_MISSING = 'Please enter your name';
export const USE_MISSING = 'Please select how you want to use Kirufa';

/** The account's roles for the chosen use. */
export function rolesFor(use: ChosenUse): string[] {
  // A list with a single role, so someone who chooses to drive is not given the customer role
  // here.
  return use === 'driver' ? [UserRole.driver] : [UserRole.customer];
}

/** Where a new account of the chosen use goes first. */
export function firstScreenFor(use: ChosenUse): string {
  // A new driver goes to the registration, not to the driver home, because the record made here
  // holds no driver details yet.
  return use === 'driver' ? '/driver/register' : '/customer';
}

/** The sentence that stops "Continue", in the order the form is checked; null when complete. */
export function validateProfile(name: string, use: ChosenUse | null): string | null {
  // A name of spaces counts as missing. The name is tested before the use, so an empty form
  // reports the name first.
  if (name.trim() === '') return NAME_MISSING;
  if (use === null) return USE_MISSING;
  return null;
}

/**
 * The text is owned by the parent and passed back through onChange; the one thing kept here is the
 * focus, which picks the outline.
 */
function NameField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const border = focused ? theme.input.focusedBorder : theme.input.enabledBorder;
  // Margin and outline always add up to 1.5: an outline of 1 gets a margin of 0.5, and one of 1.5
  // gets none. A theme width above 1.5 would make the margin negative.
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: toRnColor(theme.input.fillColor),
          borderRadius: border.radius,
          borderColor: toRnColor(border.color),
          borderWidth: border.width,
          // The box keeps its size while the outline thickens.
          margin: 1.5 - border.width,
        },
      ]}
    >
      <MaterialIcons
        name="person-outline"
        size={22}
        color={toRnColor(theme.input.iconColor)}
        style={styles.fieldIcon}
      />
      <TextInput
        testID="role-name"
        accessibilityLabel="Your full name"
        value={value}
        onChangeText={onChange}
        placeholder="Your full name"
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        autoCorrect={false}
        returnKeyType="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          value === ''
            ? theme.input.hintStyle
            : textStyle({ weight: 600, size: 16, color: AppColors.textHigh }),
          { color: toRnColor(AppColors.textHigh), padding: theme.input.contentPadding },
          styles.fieldInput,
        ]}
      />
    </View>
  );
}

function RoleSelectContent() {
  const router = useAppRouter();
  const actions = useAtomValue(authActionsProvider);
  const authState = useAtomValue(authStateProvider);
  const overlays = useOverlays();
  // busy draws the button's spinner, while isRunning is asked at the moment of a tap, when the
  // button may not have been redrawn yet.
  const { busy, run, isRunning, mounted } = useBusy();
  // The function form runs on the first render only, so a later change of the sign-in state cannot
  // overwrite what the user has typed. A missing or blank display name gives an empty field, and
  // so does a state that is still loading at that moment.
  const [name, setName] = useState(() => {
    const user = authState.status === 'data' ? authState.value : null;
    return user?.displayName?.trim() ? user.displayName : '';
  });
  // Starts as null so that no use is preselected and the user has to choose one.
  const [use, setUse] = useState<ChosenUse | null>(null);

  const showError = (text: string) => overlays.showSnackbar(text, { tone: 'error' });
  // Snackbars stay above the pinned "Continue" button (52 high, 24 above the safe area).
  const insets = useSafeAreaInsets();
  // The 24 and 52 repeat the bottom padding in the styles and the button's height, so change them
  // together. With a safe area of 34, for example, the clearance is 110.
  useSnackbarClearance(insets.bottom + 24 + 52);

  const selectRole = (next: ChosenUse) => {
    void platform.haptics.selectionClick().catch(() => {});
    // Sets the choice rather than toggling it, so tapping the chosen card again changes nothing.
    setUse(next);
  };

  /** The home of an account that already existed, by its role. */
  const existingHome = async (): Promise<string> => {
    // The account may still be loading, and its role is needed to choose a home, so this waits for
    // the first state that is either data or a failure.
    const held = await currentUserQuery.next((v) => v.status !== 'loading');
    const account = held.status === 'data' ? held.value : null;
    // A failed load and an empty account are treated alike: the rider home is the fallback, so the
    // user is not left on this form.
    if (account === null) return '/customer';
    let lastRole: string | null = null;
    try {
      lastRole = await platform.preferences.getString(LAST_ROLE_KEY);
    } catch {
      // No saved role: the account's roles decide.
    }
    // The role used last, when one was saved, is weighed against the account itself; the resulting
    // role then picks the home.
    return homeFor(roleFor(lastRole, account), account);
  };

  const onContinue = async () => {
    // Taps made while a save is running end here, before validation, so three quick taps write one
    // record and show no stray message.
    if (isRunning()) return;
    const problem = validateProfile(name, use);
    // The null test on use looks redundant after validateProfile, but TypeScript cannot tell from
    // a null problem that use is set. It narrows the type for rolesFor and firstScreenFor below.
    if (problem !== null || use === null) {
      showError(problem ?? USE_MISSING);
      return;
    }
    // Checking, writing and navigating form one busy stretch; a failure in any of them shows a
    // snackbar and leaves the form filled in for another try.
    await run(
      async () => {
        const user = authState.status === 'data' ? authState.value : null;
        // Without a signed-in user there is no uid to write under. Throwing sends this case
        // through the same error handler as a failed request.
        if (user === null) throw new Error('Please sign in again to continue.');
        let destination: string;
        // Asked immediately before writing and not when the screen opens, since an account may
        // have appeared in the meantime. When it has, the typed name and the chosen use are
        // dropped and nothing is written.
        if (await actions.userDocExists(user.uid)) {
          destination = await existingHome();
        } else {
          // The name is stored trimmed, while the field keeps what was typed. Email, phone and
          // photo come from the signed-in identity and may be null, as the email is for someone
          // who signed in by phone alone.
          await actions.createUserDoc(
            user.uid,
            name.trim(),
            user.email,
            user.phoneNumber,
            user.photoURL,
            rolesFor(use),
          );
          destination = firstScreenFor(use);
        }
        // The screen may have closed during the requests; the record is kept then, but the user is
        // not moved.
        if (mounted.current) router.go(destination);
      },
      (error) => showError(friendlyError(error)),
    );
  };

  // Shared entrance timing; the parts start 80 ms apart from top to bottom, and the button comes
  // last at 480 ms.
  const rise = (delay: number) => ({ delay, fade: 120, slide: 250 });
  // The button sits outside the ScrollView, so it stays in place while the form scrolls. With taps
  // set to "handled", a role card reacts to the first touch even while the keyboard is open.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      >
        <FadeSlideIn {...rise(0)}>
          <KirufaText
            accessibilityRole="header"
            font="display"
            weight={700}
            size={30}
            height={1.12}
            letterSpacing={-0.5}
            color="textHigh"
          >
            Almost there
          </KirufaText>
        </FadeSlideIn>
        <FadeSlideIn {...rise(80)} style={{ marginTop: 8 }}>
          <KirufaText weight={500} size={15} height={1.4} color="textMedium">
            {"Tell us your name and how you'll use Kirufa"}
          </KirufaText>
        </FadeSlideIn>
        <FadeSlideIn {...rise(160)} style={{ marginTop: 24 }}>
          <NameField value={name} onChange={setName} />
        </FadeSlideIn>
        <FadeSlideIn delay={240} fade={120} style={{ marginTop: 32 }}>
          <KirufaText weight={800} size={11} letterSpacing={1.4} color="textMedium">
            I WANT TO
          </KirufaText>
        </FadeSlideIn>
        <FadeSlideIn {...rise(320)} style={{ marginTop: 12 }}>
          <RoleCard
            testID="role-ride"
            title="Ride"
            subtitle="Book rides and set your price"
            icon="person-pin-circle"
            color={AppColors.info}
            selected={use === 'rider'}
            onTap={() => selectRole('rider')}
          />
        </FadeSlideIn>
        <FadeSlideIn {...rise(400)} style={{ marginTop: 12 }}>
          <RoleCard
            testID="role-drive"
            title="Drive & Earn"
            subtitle="Accept rides, register your car, or manage a fleet"
            icon="directions-car"
            color={AppColors.success}
            selected={use === 'driver'}
            onTap={() => selectRole('driver')}
          />
        </FadeSlideIn>
        {use === 'driver' ? (
          <FadeSlideIn fade={200} slide={200} style={{ marginTop: 12 }} testID="role-driver-note">
            <GlassCard
              padding={14}
              radius={14}
              showBorder
              color={withOpacity(AppColors.info, 0.1)}
              borderColor={withOpacity(AppColors.info, 0.28)}
            >
              <View style={styles.noteRow}>
                <MaterialIcons name="info-outline" size={18} color={toRnColor(AppColors.info)} />
                <KirufaText
                  weight={500}
                  size={12}
                  height={1.4}
                  color="textMedium"
                  style={styles.noteText}
                >
                  {
                    "You'll complete driver verification next. Car owners can also register vehicles and assign drivers."
                  }
                </KirufaText>
              </View>
            </GlassCard>
          </FadeSlideIn>
        ) : null}
      </ScrollView>
      <FadeSlideIn delay={480} fade={120} style={styles.bottom}>
        <PremiumButton
          testID="role-continue"
          label="Continue"
          icon="arrow-forward"
          height={52}
          loading={busy}
          onPressed={() => void onContinue()}
        />
      </FadeSlideIn>
    </View>
  );
}

export function RoleSelectPage() {
  return (
    <SignInFrame testID="page-RoleSelectPage">
      <RoleSelectContent />
    </SignInFrame>
  );
}

/**
 * The bottom padding of 24 is counted in the snackbar clearance above. The outline entries remove
 * the browser's focus ring on the web, as the field draws its own outline; the cast lets them past
 * the React Native style types.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 36, paddingBottom: 20 },
  field: { flexDirection: 'row', alignItems: 'center' },
  fieldIcon: { marginLeft: 16 },
  fieldInput: { flex: 1, outlineStyle: 'none', outlineWidth: 0 } as object,
  noteRow: { flexDirection: 'row', alignItems: 'flex-start' },
  noteText: { flex: 1, marginLeft: 8 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
