// The owner's add-vehicle form: an optional photo from the gallery, the car's details and its
// body type. Saving uploads the photo, writes the car for review and closes the screen; the
// fleet then shows the car through its live query.
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, textStyle, toRnColor, withOpacity } from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { nowMillis } from '../../../../core/utils/clock';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import type { PickedImage } from '../../../../platform/imagePicker/types';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
} from '../../../shared/presentation/widgets/overlays';
import { VehicleType } from '../../../driver/data/models/vehicleConstants';
import type { VehicleTypeWord } from '../../../driver/data/registrationDocuments';
import {
  registerOwnerVehicle,
  storageUploader,
  type PhotoUploader,
} from '../bloc/ownerFleetActions';
import { capitalised, ownerVehicleFormProblem } from '../bloc/ownerFleetFormat';
import { OwnerEntrance, OwnerScreen } from '../widgets/OwnerWidgets';

/**
 * The menu's rows come from the VehicleType values in their declared order, so a type added there
 * appears here without a change to this screen.
 */
const VEHICLE_TYPES: readonly VehicleTypeWord[] = Object.values(VehicleType);

/**
 * Field keeps no text of its own: what is typed goes up unaltered through onChangeText and comes
 * back as value. The keyboard type and capitalization only steer the on-screen keyboard; they
 * don't restrict the text, so letters can still arrive in the year.
 */
interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  textCapitalization?: TextInputProps['autoCapitalize'];
  testID: string;
}

/**
 * Shared by the text fields and the type drop-down, so that their labels look alike.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <KirufaText role="labelMedium" color="textMedium" letterSpacing={0.3} style={styles.label}>
      {text}
    </KirufaText>
  );
}

/**
 * The label doubles as the accessibility name, since the hint disappears once there is text.
 * Autocorrect is off for every field, so plates and model names are not rewritten while typing.
 */
function Field({
  value,
  onChangeText,
  hint,
  label,
  keyboardType = 'default',
  textCapitalization = 'none',
  testID,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        keyboardType={keyboardType}
        autoCapitalize={textCapitalization}
        autoCorrect={false}
        accessibilityLabel={label}
        style={[
          styles.input,
          textStyle({ weight: 600, size: 16 }),
          {
            color: toRnColor(AppColors.textHigh),
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      />
    </View>
  );
}

/**
 * The choice belongs to the form; only whether the menu is open is kept here. The menu is laid out
 * in the normal flow under the box, so opening it pushes the content below down and lengthens the
 * scroll area instead of floating over it. The raw type word is used for keys, test ids and
 * onChange, and is capitalised only for display.
 */
function TypeDropDown({
  value,
  onChange,
}: {
  value: VehicleTypeWord;
  onChange: (type: VehicleTypeWord) => void;
}) {
  const [open, setOpen] = useState(false);
  const box = {
    backgroundColor: toRnColor(AppColors.surface2),
    borderColor: toRnColor(AppColors.borderDefault),
  };
  return (
    <View style={styles.field}>
      <FieldLabel text="Vehicle type" />
      <Pressable
        testID="vehicle-type"
        accessibilityRole="button"
        accessibilityLabel="Vehicle type"
        onPress={() => setOpen((o) => !o)}
        style={[styles.input, styles.dropDown, box]}
      >
        <KirufaText weight={600} size={16} color="textHigh" style={styles.fill}>
          {capitalised(value)}
        </KirufaText>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={toRnColor(AppColors.textMedium)}
        />
      </Pressable>
      {open ? (
        <View style={[styles.menu, box]}>
          {VEHICLE_TYPES.map((type) => (
            <Pressable
              key={type}
              testID={`vehicle-type-${type}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // The haptic is not awaited, so the choice and the closing of the menu don't wait
                // for the device. Tapping the row already chosen also closes the menu and leaves
                // the type as it was.
                void platform.haptics.selectionClick();
                onChange(type);
                setOpen(false);
              }}
              style={({ pressed }) => [
                styles.menuItem,
                pressed || type === value
                  ? { backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.06)) }
                  : null,
              ]}
            >
              <KirufaText weight={type === value ? 700 : 500} size={15} color="textHigh">
                {capitalised(type)}
              </KirufaText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whole area is one button in both states, and a null photo alone decides between the prompt
 * and the picture with its "Change" badge. The picture is shown from the picked image's own uri,
 * so it appears before anything has been uploaded.
 */
function PhotoArea({ photo, onPress }: { photo: PickedImage | null; onPress: () => void }) {
  return (
    <Pressable
      testID="vehicle-photo"
      accessibilityRole="button"
      accessibilityLabel={photo ? 'Change vehicle photo' : 'Add vehicle photo'}
      onPress={onPress}
      style={[
        styles.photo,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      {photo ? (
        <>
          <Image
            testID="vehicle-photo-image"
            source={{ uri: photo.uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <View
            style={[
              styles.change,
              { backgroundColor: toRnColor(withOpacity(AppColors.black, 0.6)) },
            ]}
          >
            <MaterialIcons name="edit" size={14} color={toRnColor(AppColors.white)} />
            <KirufaText weight={700} size={12} color={AppColors.white} style={styles.changeText}>
              Change
            </KirufaText>
          </View>
        </>
      ) : (
        <View style={styles.photoEmpty}>
          <View
            style={[
              styles.photoBadge,
              { backgroundColor: toRnColor(withOpacity(AppColors.info, 0.14)) },
            ]}
          >
            <MaterialIcons name="add-a-photo" size={26} color={toRnColor(AppColors.info)} />
          </View>
          <KirufaText weight={700} size={15} color="textHigh" style={styles.photoTitle}>
            Add vehicle photo
          </KirufaText>
          <KirufaText weight={500} size={13} color="textMedium">
            Tap to choose from gallery
          </KirufaText>
        </View>
      )}
    </Pressable>
  );
}

export interface RegisterVehiclePageProps {
  /** Uploads the photo; file storage unless a test gives its own. */
  upload?: PhotoUploader;
}

/**
 * Holds all the form's state and the two actions, picking a photo and saving. It calls useOverlays
 * for its messages, so it has to be rendered inside the OverlayHost that RegisterVehiclePage puts
 * around it.
 */
function RegisterVehicleForm({ upload = storageUploader }: RegisterVehiclePageProps) {
  const router = useAppRouter();
  const overlays = useOverlays();
  // Picking and saving both wait on work that can outlast the screen, so this is checked after
  // each wait before state is set, a message is shown or the route is changed.
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [year, setYear] = useState('');
  const [color, setColor] = useState('');
  const [plate, setPlate] = useState('');
  // Starts on a real type, so there is always one to save, even if the menu is never opened.
  const [type, setType] = useState<VehicleTypeWord>(VehicleType.sedan);
  // Null until a pick succeeds. A later pick replaces it, and nothing in the form sets it back to
  // null.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second save. The busy state can't do this alone: a handler sees the value
  // from its own render, so two quick taps could both read false, while a ref changes at once.
  const saving = useRef(false);
  // The form as it is now, for a save that reads it once its upload has finished.
  const current = useRef({ make, model, year, color, plateNumber: plate, vehicleType: type });
  // Runs on every render, because useRef takes its argument only on the first one; without this
  // line a save would read the empty form. The photo is not part of it and is handed to the save
  // separately.
  current.current = { make, model, year, color, plateNumber: plate, vehicleType: type };

  // Ends in one of three ways: a picked image replaces the photo, a cancelled pick changes
  // nothing, and a failure shows a message and keeps the photo there was.
  const pickPhoto = async () => {
    void platform.haptics.lightImpact();
    try {
      // Limits the requested image to a width of 1200, which is also what keeps the later upload
      // small.
      const picked = await platform.imagePicker.pick({ source: 'gallery', maxWidth: 1200 });
      // A cancelled pick gives null; storing it would wipe out a photo chosen earlier.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      if (mounted.current) overlays.showSnackbar(friendlyError(error));
    }
  };

  // Checks first, then locks, then saves. A refused form returns before the lock is taken, so the
  // owner can correct it and press again at once.
  const submit = async () => {
    if (saving.current) return;
    // The time is passed in because the latest allowed year moves with it: during 2026 the form
    // accepts 2027 and refuses 2028. It comes from nowMillis rather than Date, so a test can fix
    // it.
    const problem = ownerVehicleFormProblem(current.current, nowMillis());
    if (problem !== null) {
      overlays.showSnackbar(problem);
      return;
    }
    void platform.haptics.mediumImpact();
    // Set before the first await, so a tap that arrives during the upload is turned away at the
    // top of submit.
    saving.current = true;
    setBusy(true);
    try {
      // The photo is fixed at the moment of the press, but the answers go in as a function, so
      // text edited during a slow upload is still picked up when the function is called.
      await registerOwnerVehicle({ photo, answers: () => current.current }, upload);
      // If the owner has already left, the save still completes, but popping now would close
      // whichever screen came next.
      if (mounted.current) {
        void SoundService.instance.play(AppSound.popup);
        router.pop();
      }
    } catch (error) {
      // The fields and the photo are left as they were, so pressing the button again retries with
      // the same answers.
      if (mounted.current) overlays.showSnackbar(friendlyError(error));
    } finally {
      // Runs after success and failure alike; without it, one failed upload would block every
      // later try. The ref can be cleared at any time, while the state is set only if the screen
      // is still there.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Taps are "handled" so that a press on the photo or a menu row works at once while the keyboard
  // is open, instead of only dismissing it. The save button sits outside the scroll view and stays
  // in view however long the form grows. Its bottom padding is the larger of the inset and 12: an
  // inset of 0 gives 12, one of 34 gives 34.
  return (
    <OwnerScreen title="Register Vehicle" testID="page-RegisterVehiclePage">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <OwnerEntrance>
          <PhotoArea photo={photo} onPress={() => void pickPhoto()} />
        </OwnerEntrance>
        <OwnerEntrance delay={80} style={styles.card}>
          <GlassCard radius={18} padding={16}>
            <KirufaText weight={700} size={16} color="textHigh" style={styles.cardTitle}>
              Vehicle details
            </KirufaText>
            <Field
              testID="field-make"
              label="Make"
              hint="e.g. Toyota"
              value={make}
              onChangeText={setMake}
              textCapitalization="words"
            />
            <Field
              testID="field-model"
              label="Model"
              hint="e.g. Corolla"
              value={model}
              onChangeText={setModel}
              textCapitalization="words"
            />
            <View style={styles.row}>
              <View style={styles.half}>
                <Field
                  testID="field-year"
                  label="Year"
                  hint="2020"
                  value={year}
                  onChangeText={setYear}
                  keyboardType="number-pad"
                />
              </View>
              <View style={styles.half}>
                <Field
                  testID="field-color"
                  label="Color"
                  hint="e.g. White"
                  value={color}
                  onChangeText={setColor}
                  textCapitalization="words"
                />
              </View>
            </View>
            <Field
              testID="field-plate"
              label="Plate number"
              hint="ABC 1234"
              value={plate}
              onChangeText={setPlate}
              textCapitalization="characters"
            />
            <TypeDropDown value={type} onChange={setType} />
          </GlassCard>
        </OwnerEntrance>
      </ScrollView>
      <View
        style={[
          styles.bottom,
          {
            paddingBottom: Math.max(insets.bottom, 12),
            backgroundColor: toRnColor(AppColors.surfaceBase),
            borderTopColor: toRnColor(AppColors.borderSubtle),
          },
        ]}
      >
        <PremiumButton
          testID="register-vehicle"
          label="Register Vehicle"
          icon="directions-car"
          height={52}
          loading={busy}
          onPressed={() => void submit()}
        />
      </View>
    </OwnerScreen>
  );
}

/**
 * The host has to be a parent of the form, since a component can't read a context that it provides
 * itself.
 */
export function RegisterVehiclePage(props: RegisterVehiclePageProps) {
  return (
    <OverlayHost>
      <RegisterVehicleForm {...props} />
    </OverlayHost>
  );
}

/**
 * Some values depend on each other: photoBadge is a circle because its radius is half its side (26
 * of 52), and the hidden overflow on photo and menu clips the picture and the row highlights to
 * the rounded corners. The change badge is positioned absolutely so that it lies over the picture,
 * and its radius of 999 exceeds any height it reaches, which gives fully round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  photo: { height: 168, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoTitle: { marginTop: 10, marginBottom: 4 },
  change: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  changeText: { marginLeft: 4 },
  card: { marginTop: 16 },
  cardTitle: { marginBottom: 14 },
  field: { marginBottom: 14 },
  label: { marginBottom: 8 },
  // The web's focus ring would draw a second border.
  input: { height: 50, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, outlineWidth: 0 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  dropDown: { flexDirection: 'row', alignItems: 'center' },
  menu: { marginTop: 6, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
});
