// The driver registration: a wizard of five steps (three for a driver who drives an owner's
// vehicle) that checks each step before the next one opens and finally hands everything in for
// review, showing each upload's progress. Leaving it discards what was entered; leaving during a
// submission lets the uploads and writes finish without changing any screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { currentUid } from '../../../../core/state/session';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  toRnColor,
  useIsDark,
  withOpacity,
} from '../../../../core/theme';
import {
  AuroraBackground,
  KirufaText,
  PremiumButton,
  type IconName,
} from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { calendarDayOf } from '../../../../core/utils/calendarDay';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import type { ImageSource } from '../../../../platform/imagePicker/types';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
  useSnackbarClearance,
} from '../../../shared/presentation/widgets/overlays';
import type { DriverDocumentName } from '../../data/registrationDocuments';
import { myDriverAssignmentProvider } from '../bloc/driverAssignments';
import {
  dateBounds,
  emptyRegistrationForm,
  initialVehicleYear,
  registrationSteps,
  validateStep,
  type DateField,
  type RegistrationForm,
  type RegistrationStep,
} from '../bloc/registration/registrationForm';
import {
  storageUploader,
  submitRegistration,
  type PhotoUploader,
  type RegistrationProgress,
} from '../bloc/registration/submitRegistration';
import { YearPickerSheet } from '../widgets/registration/RegistrationFields';
import {
  DocumentsStep,
  LicenseStep,
  PersonalStep,
  SelfieStep,
  VehicleStep,
  type StepProps,
} from '../widgets/registration/RegistrationSteps';
import { UploadProgressOverlay } from '../widgets/registration/UploadProgressOverlay';

const BRAND = AppColors.primary;
const SUBMIT_FALLBACK = 'Could not submit your application. Please try again.';
/**
 * The date picker takes its accent as a string, while BRAND is a number that goes through
 * toRnColor before it reaches a style. The page's test compares this exact value.
 */
const BRAND_HEX = '#F5333F';

/**
 * Keyed by the full set of steps, so adding a step to RegistrationStep fails to compile until it
 * has a heading here and a body below.
 */
const STEP_HEADS: Readonly<
  Record<RegistrationStep, { title: string; subtitle: string; icon: IconName }>
> = {
  personal: { title: 'Personal Info', subtitle: 'Tell us who you are', icon: 'person-outline' },
  license: { title: 'License', subtitle: 'Your driving credentials', icon: 'badge' },
  vehicle: { title: 'Vehicle', subtitle: 'About your vehicle', icon: 'directions-car' },
  documents: { title: 'Documents', subtitle: 'Supporting paperwork', icon: 'folder-open' },
  selfie: {
    title: 'Selfie with ID',
    subtitle: 'Verify your identity',
    icon: 'face-retouching-natural',
  },
};

/**
 * The bodies share one props type, so the wizard can render whichever is current with the same
 * props. The references are fixed at module level, so a render caused by typing keeps the same
 * body mounted and its inputs keep their focus.
 */
const STEP_BODIES: Readonly<Record<RegistrationStep, (props: StepProps) => React.JSX.Element>> = {
  personal: PersonalStep,
  license: LicenseStep,
  vehicle: VehicleStep,
  documents: DocumentsStep,
  selfie: SelfieStep,
};

/**
 * The local calendar day, taken from the platform clock and its UTC offset: 07:30 UTC with an
 * offset of 120 minutes is 09:30 on the same day. It is worked out on each call, so a wizard left
 * open past midnight checks against the new day.
 */
const today = () => calendarDayOf(platform.clock.now(), platform.clock.utcOffsetMinutes());

/** `upload` stands in for file storage in tests. */
export function DriverRegistrationPage({ upload = storageUploader }: { upload?: PhotoUploader }) {
  // The wizard calls the overlay hooks, so it has to sit inside OverlayHost instead of rendering
  // the host itself.
  return (
    <OverlayHost>
      <RegistrationWizard upload={upload} />
    </OverlayHost>
  );
}

/**
 * Holds the whole form in one state object above the steps. A step's body is unmounted when
 * another one opens, yet its entries survive because the body only reads the form and sends
 * patches back. The main button checks the current step, then either opens the next or submits.
 */
function RegistrationWizard({ upload }: { upload: PhotoUploader }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const dark = useIsDark();
  const assignment = useAtomValue(myDriverAssignmentProvider);
  // False while the assignment is loading or has failed to load, so the wizard shows five steps
  // until an active assignment is known.
  const linked = assignment.status === 'data' && assignment.value?.isActive === true;
  const steps = registrationSteps(linked);

  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  // Stored by name because positions shift with the list: the selfie is at index 4 of five steps
  // but at index 2 of three.
  const [stepKey, setStepKey] = useState<RegistrationStep>('personal');
  const [submitting, setSubmitting] = useState(false);
  // Null until a submission first reports. A value left over from a failed run stays hidden,
  // because the overlay also requires submitting to be true.
  const [progress, setProgress] = useState<RegistrationProgress | null>(null);
  // Messages float above the call-to-action bar.
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);
  // Set before any wait, so a second tap cannot start a second submission.
  const submittingNow = useRef(false);

  // A step the current steps leave out (the car, once a link arrives) gives way to the next one.
  const index = steps.includes(stepKey) ? steps.indexOf(stepKey) : steps.indexOf('selfie');
  // If the link arrives while the vehicle step is open, the list shrinks to three and index
  // becomes 2, the selfie, shown as "3 / 3". Both lists must contain the selfie, otherwise index
  // would be -1 and step undefined.
  const step = steps[index];
  const last = index === steps.length - 1;

  const update = useCallback((patch: Partial<RegistrationForm>) => {
    // Merges into the latest form and not the one from the last render, so two patches in a row do
    // not undo each other. The merge is shallow: a patch with a photos object would replace all
    // photos, which is why pickPhoto spreads them itself.
    setForm((f) => ({ ...f, ...patch }));
  }, []);

  const showError = (text: string) => overlays.showSnackbar(text, { tone: 'error' });

  const pickPhoto = async (name: DriverDocumentName, source: ImageSource) => {
    try {
      // The step chooses the source; the lens is chosen here, front for the selfie and rear for
      // the other documents.
      const photo = await platform.imagePicker.pick({
        source,
        maxWidth: 1400,
        quality: 85,
        camera: name === 'selfieWithId' ? 'front' : 'rear',
      });
      // A cancelled pick gives no photo and leaves the earlier one in place. The merge happens
      // inside the updater because the form may have changed while the picker was open, and the
      // page may have been left, hence the mounted check.
      if (photo && mounted.current)
        setForm((f) => ({ ...f, photos: { ...f.photos, [name]: photo } }));
    } catch (error) {
      if (mounted.current)
        showError(friendlyError(error, { fallback: 'Could not get the photo.' }));
    }
  };

  const pickDate = async (field: DateField) => {
    // The bounds depend on the field and today but not on the day already chosen, so the picker
    // opens on the same initial day each time.
    const bounds = dateBounds(field, today());
    const day = await platform.datePicker.pick({ ...bounds, accentColor: BRAND_HEX, dark });
    // A dismissed picker gives no day, and the date already entered stays.
    if (day && mounted.current) update({ [field]: day });
  };

  const pickYear = async () => {
    const currentYear = today().year;
    // The sheet's close callback settles the closed promise with the chosen year, and dismissal
    // leaves it undefined. In 2026 the sheet offers years up to 2027 and, with an empty form,
    // opens on 2023.
    const year = await overlays.open<number>(
      'sheet',
      (close) => (
        <YearPickerSheet
          maxYear={currentYear + 1}
          initialYear={initialVehicleYear(form.year, currentYear)}
          onClose={close}
        />
      ),
      { dismissible: true, testID: 'year-sheet' },
    ).closed;
    // The form keeps the year as text, so the number is converted here.
    if (year !== undefined && mounted.current) update({ year: String(year) });
  };

  const submit = async () => {
    // A ref and not the submitting state: two taps handled before the next render share one
    // closure, in which submitting is still false for both.
    if (submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Receives the form object of the render that was tapped. Updates create new objects, so
      // later edits cannot alter a submission already running.
      await submitRegistration(
        {
          uid: currentUid(),
          form,
          linked,
          utcOffsetMinutes: platform.clock.utcOffsetMinutes(),
        },
        (p) => {
          // Reports keep coming after the page has been left, because unmounting does not stop the
          // uploads.
          if (mounted.current) setProgress(p);
        },
        upload,
      );
      // Without the check, a submission finishing late would pull the driver away from whatever
      // screen is open by then.
      if (mounted.current) router.go('/driver');
    } catch (error) {
      if (mounted.current) showError(friendlyError(error, { fallback: SUBMIT_FALLBACK }));
    } finally {
      // Cleared on success and on failure alike. If it stayed set after a failure, both next and
      // submit would return early and no retry could start.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const next = () => {
    // Checked before validation too, so a tap during a submission neither changes the step nor
    // shows a message.
    if (submittingNow.current) return;
    // Gives null when the step passes, otherwise the first broken rule as a sentence for the
    // driver. Today is passed in because the date rules depend on it.
    const failure = validateStep(step, form, today());
    if (failure !== null) {
      showError(failure);
      return;
    }
    // When last is false, index + 1 is within the list, so the next step exists.
    if (last) void submit();
    else setStepKey(steps[index + 1]);
  };

  const back = () => {
    // On the first step this leaves the page, and the form goes with it. On later steps it moves
    // one back without validating, so a half-filled step can be left and finished later.
    if (index === 0) router.pop();
    else setStepKey(steps[index - 1]);
  };

  const head = STEP_HEADS[step];
  // JSX treats a lower-case tag as a built-in element, so the component looked up here needs a
  // capitalised name.
  const Body = STEP_BODIES[step];
  // The key on HeaderIcon and FadeSlide is the step, so a step change remounts them and replays
  // their entrance, while typing leaves them alone. Taps are let through with the keyboard open,
  // so a control reacts to the first touch. The button bar sits outside the scroll area; its
  // height is rounded before it is stored, so a fraction of a pixel does not cause another render,
  // and it feeds the space kept for messages. The upload overlay waits for a running submission
  // with at least one task reported.
  return (
    <AuroraBackground>
      <View
        style={[styles.page, { paddingTop: insets.top + 8 }]}
        testID="page-DriverRegistrationPage"
      >
        <View style={styles.topRow}>
          <Pressable
            testID="registration-back"
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={[
              styles.circleBack,
              {
                backgroundColor: toRnColor(AppColors.surface2),
                borderColor: toRnColor(AppColors.borderDefault),
              },
            ]}
          >
            <MaterialIcons name="arrow-back" size={22} color={toRnColor(AppColors.textHigh)} />
          </Pressable>
          <KirufaText font="display" weight={700} size={20} color="textHigh" style={styles.title}>
            Driver Registration
          </KirufaText>
          <View
            style={[
              styles.countPill,
              {
                backgroundColor: toRnColor(AppColors.surface2),
                borderColor: toRnColor(AppColors.borderDefault),
              },
            ]}
          >
            <KirufaText
              testID="registration-step-count"
              weight={700}
              size={13}
              color="textHigh"
              style={styles.tabular}
            >
              {`${index + 1} / ${steps.length}`}
            </KirufaText>
          </View>
        </View>
        <StepIndicator current={index} count={steps.length} />
        <View style={styles.header}>
          <View
            style={[
              styles.headerTile,
              {
                backgroundColor: toRnColor(withOpacity(BRAND, 0x29 / 255)),
                borderColor: toRnColor(withOpacity(BRAND, 0.3)),
              },
            ]}
          >
            <HeaderIcon key={step} icon={head.icon} />
          </View>
          <View style={styles.headerText}>
            <KirufaText
              testID="registration-step-title"
              font="display"
              weight={700}
              size={22}
              color="textHigh"
            >
              {head.title}
            </KirufaText>
            <KirufaText weight={400} size={13} color="textMedium">
              {head.subtitle}
            </KirufaText>
          </View>
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          bounces
          keyboardShouldPersistTaps="handled"
        >
          <FadeSlide key={step} delay={0} fade={220} direction="none">
            <Body
              form={form}
              update={update}
              linked={linked}
              pickPhoto={(name, source) => void pickPhoto(name, source)}
              pickDate={(field) => void pickDate(field)}
              pickYear={() => void pickYear()}
            />
          </FadeSlide>
        </ScrollView>
        <View
          onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}
          style={[
            styles.ctaBar,
            {
              paddingBottom: insets.bottom + 12,
              backgroundColor: toRnColor(AppColors.surface1),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
          ]}
        >
          <PremiumButton
            testID="registration-cta"
            label={last ? 'Submit for Review' : 'Continue'}
            icon={last ? 'check' : 'arrow-forward'}
            height={52}
            loading={submitting}
            onPressed={next}
          />
        </View>
      </View>
      {submitting && progress !== null && progress.tasks.length > 0 ? (
        <UploadProgressOverlay tasks={progress.tasks} current={progress.current} />
      ) : null}
    </AuroraBackground>
  );
}

/** The step's icon, fading and growing into place when the step changes. */
function HeaderIcon({ icon }: { icon: IconName }) {
  // Starts at 0 on each mount, and the step key in the wizard mounts a new icon per step. The ref
  // keeps the same value across renders, so typing does not restart the animation.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: false });
    run.start();
    // The icon can be replaced before its 220 ms are over, so the running animation is stopped on
    // unmount.
    return () => run.stop();
  }, [shown]);
  // The icon grows from 60% to full size as it fades in: at 0.5 its scale is 0.8.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View style={{ opacity: shown, transform: [{ scale }] }}>
      <MaterialIcons name={icon} size={24} color={toRnColor(BRAND)} />
    </Animated.View>
  );
}

function StepIndicator({ current, count }: { current: number; count: number }) {
  // Each node but the first is preceded by a connector, so five steps have four. A connector is
  // lit once the step to its left is done: with current at 2, those before nodes 1 and 2 are lit
  // and those before 3 and 4 are not. Keys are positions, so nodes stay mounted between steps and
  // can ease from one state to the next.
  const nodes = Array.from({ length: count }, (_, i) => i);
  return (
    <View style={styles.indicator} testID="registration-indicator">
      {nodes.map((i) => (
        <React.Fragment key={i}>
          {i > 0 ? (
            <View
              style={[
                styles.connector,
                {
                  backgroundColor: toRnColor(
                    i - 1 < current ? withOpacity(BRAND, 0.55) : AppColors.borderDefault,
                  ),
                },
              ]}
            />
          ) : null}
          <StepNode index={i} current={current} />
        </React.Fragment>
      ))}
    </View>
  );
}

function StepNode({ index, current }: { index: number; current: number }) {
  const done = index < current;
  const here = index === current;
  // 0 a later step, 1 the current one, 2 a done one; the fill and the edge ease between them.
  const stage = done ? 2 : here ? 1 : 0;
  // Starts at the node's own stage, so the first render shows final colours without movement; only
  // later changes animate.
  const eased = useRef(new Animated.Value(stage)).current;
  useEffect(() => {
    const run = Animated.timing(eased, { toValue: stage, duration: 220, useNativeDriver: false });
    run.start();
    // Runs before the effect for a new stage, so a quick second change continues from the value
    // reached so far.
    return () => run.stop();
  }, [eased, stage]);
  // Takes exactly three colours, in the order later, current, done, to match the input range. A
  // step being completed runs from 1 to 2, and at 1.5 it shows an even mix of the last two.
  const between = (colors: number[]) =>
    eased.interpolate({ inputRange: [0, 1, 2], outputRange: colors.map(toRnColor) });
  // Only the fill and edge colours ease. The border width, the glow and the change from number to
  // check mark follow done and here directly, so they switch at once.
  return (
    <Animated.View
      accessibilityLabel={`Step ${index + 1}${done ? ', done' : here ? ', current' : ''}`}
      style={[
        styles.node,
        {
          backgroundColor: between([AppColors.surface2, withOpacity(BRAND, 0x29 / 255), BRAND]),
          borderColor: between([AppColors.borderDefault, BRAND, BRAND]),
          borderWidth: here ? 1.5 : 1,
        },
        done || here ? shadowStyle(AppGlow.of(BRAND, { opacity: 0.35, blur: 10 })) : null,
      ]}
    >
      {done ? (
        <MaterialIcons name="check" size={16} color={toRnColor(AppColors.white)} />
      ) : (
        <KirufaText weight={700} size={12} color={here ? BRAND : AppColors.textDisabled}>
          {String(index + 1)}
        </KirufaText>
      )}
    </Animated.View>
  );
}

/**
 * The round shapes have a radius of half their side, as in 42 and 21 or 28 and 14, so change both
 * together. The title takes the free width and pushes the count to the right edge, where
 * equal-width digits keep the pill steady. The body's flex leaves the button bar its natural
 * height at the bottom. The node's border width of 1 is overridden by StepNode.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  circleBack: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  countPill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  tabular: { fontVariant: ['tabular-nums'] },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginTop: 18,
  },
  connector: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
  node: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    marginTop: 20,
    marginBottom: 12,
  },
  headerTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 2 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  ctaBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
});
