// The bodies of the registration's steps. Each shows the page's form and changes it only
// through the page's callbacks, so the wizard redraws at once.
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor } from '../../../../../core/theme';
import { vehicleMakes, modelsOf } from '../../../../../core/constants/vehicleCatalog';
import { GlassCard, KirufaText, type IconName } from '../../../../../core/widgets';
import type { ImageSource } from '../../../../../platform/imagePicker/types';
import { IdType, type DriverDocumentName } from '../../../data/registrationDocuments';
import {
  OPERATING_CITIES,
  VEHICLE_COLORS,
  type DateField,
  type RegistrationForm,
} from '../../bloc/registration/registrationForm';
import {
  DocUpload,
  Field,
  InfoCallout,
  ReadOnlyTrigger,
  SearchableField,
  SectionLabel,
  Stagger,
  TypeChip,
} from './RegistrationFields';
import { dayText } from '../../../../../core/utils/calendarDay';

/**
 * Shared by all five steps, which hold no state of their own: each value on screen is read from
 * form at render, and each change leaves through one of the callbacks. Plain text and list choices
 * go straight out through update, while photos, dates and the year are only asked for here and
 * come back later inside form.
 */
export interface StepProps {
  /**
   * No step keeps a copy of a value taken from here, so a picked date or photo shows up only once
   * the page passes down a form that contains it.
   */
  form: RegistrationForm;
  /**
   * A patch carries just the fields that changed, so the page has to merge it into the form and
   * not put it in the form's place. Typing a first name sends firstName alone; choosing a make
   * sends make and model together. A null in a patch is a real value that clears the field, not a
   * sign to skip it.
   */
  update(patch: Partial<RegistrationForm>): void;
  /**
   * Gives nothing back to the caller; the result is read from form.photos under the same name. The
   * source comes from PHOTO_SOURCES at both places that call this, Photo and SelfieStep.
   */
  pickPhoto(name: DriverDocumentName, source: ImageSource): void;
  /**
   * The argument tells the page which date to ask for: PersonalStep passes 'dateOfBirth' and
   * LicenseStep 'licenseExpiry'. The chosen day is then read from the form field of that name.
   */
  pickDate(field: DateField): void;
  /**
   * Takes no argument because a single year is asked for, the vehicle's, which VehicleStep reads
   * back from form.year.
   */
  pickYear(): void;
  /** The driver drives an owner's vehicle and hands in no car. */
  linked: boolean;
}

/** Where each photo comes from: documents from the gallery, the car and the selfie live. */
export const PHOTO_SOURCES: Readonly<Record<DriverDocumentName, ImageSource>> = {
  idFront: 'gallery',
  licenseFront: 'gallery',
  licenseBack: 'gallery',
  vehicle: 'camera',
  plateCloseup: 'camera',
  insurance: 'gallery',
  registration: 'gallery',
  ownershipCert: 'gallery',
  selfieWithId: 'camera',
};

/**
 * Wraps a group of fields in the step's standard frame and hands position on to Stagger. Blocks in
 * a step are numbered from 0 in the order they appear, as in SelfieStep, where the circle is 0,
 * the text 1 and the card 2. A block added in between should shift the numbers after it.
 */
function Card({ position, children }: { position: number; children: ReactNode }) {
  return (
    <Stagger position={position}>
      <GlassCard radius={18} padding={14}>
        <View style={styles.cardBody}>{children}</View>
      </GlassCard>
    </Stagger>
  );
}

/**
 * Ties one document name to its upload tile. The name alone decides the test id, the stored photo
 * and the source, so the three cannot drift apart. For example, 'vehicle' gives the id
 * doc-vehicle, shows form.photos.vehicle, and on press asks for that same name from 'camera'.
 */
function Photo({
  name,
  title,
  subtitle,
  icon,
  props,
}: {
  /**
   * PHOTO_SOURCES is a Record over this type, so a new document name fails to compile until it has
   * a source there.
   */
  name: DriverDocumentName;
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * The step's whole props object goes in as a single prop, not spread, because both form.photos
   * and pickPhoto are needed from it.
   */
  props: StepProps;
}) {
  return (
    <DocUpload
      testID={`doc-${name}`}
      title={title}
      subtitle={subtitle}
      icon={icon}
      photo={props.form.photos[name]}
      onPress={() => props.pickPhoto(name, PHOTO_SOURCES[name])}
    />
  );
}

/**
 * A date that is not set yet never reaches dayText. The parameter type is borrowed from
 * dateOfBirth, but LicenseStep passes licenseExpiry through here too, so the two form fields have
 * to keep compatible types.
 */
const shownDay = (day: RegistrationForm['dateOfBirth']) => (day ? dayText(day) : '');

/**
 * Each text field sends a patch with its own key only. Both kinds of ID share one number field and
 * one photo, idNumber and photos.idFront, and tapping a chip patches idType alone. Code that reads
 * the number or the photo therefore has to look at idType to know which document it belongs to.
 */
export function PersonalStep(props: StepProps) {
  // Only the two members used directly are unpacked; props stays whole because Photo takes it as
  // one object.
  const { form, update } = props;
  // One flag drives both chips, so exactly one of them is selected; any idType other than national
  // is shown as a passport. It also picks the number's label and example and the photo's title,
  // which keeps the wording in line with the chip.
  const national = form.idType === IdType.national;
  // The callout for linked drivers uses position 0, the same as the first card, so the cards keep
  // positions 0 and 1 whether or not it is shown.
  return (
    <View style={styles.step}>
      {props.linked ? (
        <Stagger position={0}>
          <InfoCallout
            color={AppColors.info}
            text="You drive a vehicle assigned to you by its owner, so we only need your own details, your license and a selfie."
          />
        </Stagger>
      ) : null}
      <Card position={0}>
        <Field
          testID="field-first-name"
          label="First name"
          icon="person"
          autoCapitalize="words"
          example="Tendai"
          value={form.firstName}
          onChangeText={(firstName) => update({ firstName })}
        />
        <Field
          testID="field-last-name"
          label="Last name"
          icon="person"
          autoCapitalize="words"
          example="Moyo"
          value={form.lastName}
          onChangeText={(lastName) => update({ lastName })}
        />
        <Field
          testID="field-date-of-birth"
          label="Date of birth"
          icon="cake"
          readOnly
          value={shownDay(form.dateOfBirth)}
          onPress={() => props.pickDate('dateOfBirth')}
        />
        <Field
          testID="field-email"
          label="Email (optional)"
          icon="email"
          keyboardType="email-address"
          value={form.email}
          onChangeText={(email) => update({ email })}
        />
        <SearchableField
          testID="field-city"
          label="City of operation"
          icon="location-city"
          value={form.city}
          options={OPERATING_CITIES}
          sheetTitle="Select your city"
          searchHint="Search cities…"
          onChosen={(city) => update({ city })}
        />
        <Field
          testID="field-address"
          label="Residential address"
          icon="home"
          autoCapitalize="sentences"
          example="14 Jason Moyo Ave, Harare"
          value={form.address}
          onChangeText={(address) => update({ address })}
        />
      </Card>
      <Card position={1}>
        <SectionLabel text="NATIONAL ID / PASSPORT" />
        <View style={styles.chipRow}>
          <TypeChip
            label="National ID"
            selected={national}
            onPress={() => update({ idType: IdType.national })}
          />
          <TypeChip
            label="Passport"
            selected={!national}
            onPress={() => update({ idType: IdType.passport })}
          />
        </View>
        <Field
          testID="field-id-number"
          label={national ? 'National ID number' : 'Passport number'}
          icon="badge"
          autoCapitalize="characters"
          example={national ? '63-1234567 X 12' : 'AB123456'}
          value={form.idNumber}
          onChangeText={(idNumber) => update({ idNumber })}
        />
        <Photo
          name="idFront"
          title={national ? 'ID — Front' : 'Passport — Photo page'}
          subtitle="Clear photo, all corners visible"
          icon="credit-card"
          props={props}
        />
      </Card>
    </View>
  );
}

/**
 * The license number is typed and patched directly, while the expiry field is read-only and opens
 * the page's date picker on press. The front and back photos have separate names, so taking one
 * again asks for that side alone. Nothing is validated in this step; an expiry day is shown just
 * as the form holds it.
 */
export function LicenseStep(props: StepProps) {
  const { form, update } = props;
  return (
    <View style={styles.step}>
      <Card position={0}>
        <Field
          testID="field-license-number"
          label="Driver's license number"
          icon="badge"
          autoCapitalize="characters"
          example="ZW12345678"
          value={form.licenseNumber}
          onChangeText={(licenseNumber) => update({ licenseNumber })}
        />
        <Field
          testID="field-license-expiry"
          label="License expiry date"
          icon="event"
          readOnly
          value={shownDay(form.licenseExpiry)}
          onPress={() => props.pickDate('licenseExpiry')}
        />
      </Card>
      <Card position={1}>
        <Photo
          name="licenseFront"
          title="License — Front"
          subtitle="Clear photo of the front side"
          icon="credit-card"
          props={props}
        />
        <Photo
          name="licenseBack"
          title="License — Back"
          subtitle="Clear photo of the back side"
          icon="credit-card"
          props={props}
        />
      </Card>
    </View>
  );
}

/**
 * Make and model depend on each other. Choosing a make sends the make and a null model in one
 * patch, so the form never holds, even for one render, a model that belongs to a different make.
 * With make A and model X set, choosing B sends make B and model null. The handler does not
 * compare old and new, so choosing A again clears X as well.
 */
export function VehicleStep(props: StepProps) {
  const { form, update } = props;
  // Null until a make is chosen. Until then the model field is disabled, and its label and sheet
  // title ask for the make first. modelsOf is still called on each render, so it has to accept
  // null.
  const make = form.make;
  // Year and color share one row as two equal halves. The year opens the page's own picker through
  // pickYear, unlike the color, which is chosen from a list and patched here. Both photos of this
  // step are taken live, since PHOTO_SOURCES maps vehicle and plateCloseup to the camera.
  return (
    <View style={styles.step}>
      <Card position={0}>
        <SearchableField
          testID="field-make"
          label="Make"
          icon="directions-car"
          value={make}
          options={vehicleMakes()}
          sheetTitle="Select make"
          searchHint="Search makes…"
          onChosen={(chosen) => update({ make: chosen, model: null })}
        />
        <SearchableField
          testID="field-model"
          label={make ? 'Model' : 'Model (select make first)'}
          icon="style"
          value={form.model}
          options={modelsOf(make)}
          sheetTitle={make ? `Select ${make} model` : 'Pick a make first'}
          searchHint="Search models…"
          enabled={make !== null}
          onChosen={(model) => update({ model })}
        />
        <View style={styles.halves}>
          <View style={styles.half}>
            <ReadOnlyTrigger
              testID="field-year"
              label="Year"
              icon="calendar-today"
              value={form.year}
              onPress={props.pickYear}
            />
          </View>
          <View style={styles.half}>
            <SearchableField
              testID="field-color"
              label="Color"
              icon="palette"
              value={form.color}
              options={VEHICLE_COLORS}
              sheetTitle="Select color"
              searchHint="Search colors…"
              onChosen={(color) => update({ color })}
            />
          </View>
        </View>
        <Field
          testID="field-plate"
          label="License plate"
          icon="confirmation-number"
          autoCapitalize="characters"
          example="AEX 1234"
          value={form.plateNumber}
          onChangeText={(plateNumber) => update({ plateNumber })}
        />
      </Card>
      <Card position={1}>
        <Photo
          name="vehicle"
          title="Vehicle — Exterior"
          subtitle="Clear photo showing full vehicle"
          icon="photo-camera"
          props={props}
        />
        <Photo
          name="plateCloseup"
          title="Number plate — close-up"
          subtitle="Plate characters must be fully legible"
          icon="confirmation-number"
          props={props}
        />
      </Card>
    </View>
  );
}

/**
 * Has no typed fields, so update is not used; the step works through pickPhoto alone, and its
 * three documents all come from the gallery. The callout stands outside the card and so needs a
 * Stagger of its own, numbered 1 to follow the card.
 */
export function DocumentsStep(props: StepProps) {
  return (
    <View style={styles.step}>
      <Card position={0}>
        <Photo
          name="insurance"
          title="Vehicle Insurance"
          subtitle="Current insurance document"
          icon="shield"
          props={props}
        />
        <Photo
          name="registration"
          title="Vehicle Registration"
          subtitle="Road authority registration / book"
          icon="description"
          props={props}
        />
        <Photo
          name="ownershipCert"
          title="Vehicle Ownership Certificate"
          subtitle="Proof that this vehicle belongs to you"
          icon="verified-user"
          props={props}
        />
      </Card>
      <Stagger position={1}>
        <InfoCallout
          color={AppColors.info}
          text="All documents are securely stored and reviewed by our verification team within 24–48 hours."
        />
      </Stagger>
    </View>
  );
}

/**
 * SelfieStep shows these in this order and uses each text as its React key, so no two lines may be
 * the same.
 */
const GUIDELINES = [
  'Hold your ID / passport beside your face',
  'Both your face and the ID must be clearly visible',
  'Good lighting, no sunglasses or hats',
  'Match your uploaded ID photo',
];

/**
 * Draws its own round button in place of the Photo tile but keeps the same contract: it calls
 * pickPhoto with the name and its source from PHOTO_SOURCES, then shows what form.photos holds.
 * The circle stays pressable once a selfie exists, and a further press asks for a new one.
 */
export function SelfieStep(props: StepProps) {
  // Missing until a selfie is taken. Its presence switches the whole circle at once: the border
  // goes from 1.5 to 2 and takes the primary color, the spoken label becomes "Retake selfie", and
  // the image with its retake badge replaces the camera prompt.
  const selfie = props.form.photos.selfieWithId;
  // The centered style would shrink each child to the width of its content, so the guidelines card
  // sits in a view that stretches itself back to full width.
  return (
    <View style={[styles.step, styles.centered]}>
      <Stagger position={0}>
        <Pressable
          testID="selfie-circle"
          onPress={() => props.pickPhoto('selfieWithId', PHOTO_SOURCES.selfieWithId)}
          accessibilityRole="button"
          accessibilityLabel={selfie ? 'Retake selfie' : 'Take a selfie'}
          style={[
            styles.selfie,
            {
              borderColor: toRnColor(selfie ? AppColors.primary : AppColors.borderDefault),
              borderWidth: selfie ? 2 : 1.5,
              backgroundColor: toRnColor(AppColors.surface2),
            },
          ]}
        >
          {selfie ? (
            <>
              <Image
                source={{ uri: selfie.uri }}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
              />
              <View style={[styles.retake, { backgroundColor: toRnColor(0xb3000000) }]}>
                <MaterialIcons name="refresh" size={14} color={toRnColor(AppColors.white)} />
                <KirufaText weight={700} size={12} color={AppColors.white}>
                  Retake
                </KirufaText>
              </View>
            </>
          ) : (
            <>
              <View style={[styles.camera, { backgroundColor: toRnColor(AppColors.surface3) }]}>
                <MaterialIcons
                  name="photo-camera"
                  size={30}
                  color={toRnColor(AppColors.textMedium)}
                />
              </View>
              <KirufaText weight={600} size={13} color="textMedium" style={styles.tapText}>
                Tap to capture
              </KirufaText>
            </>
          )}
        </Pressable>
      </Stagger>
      <Stagger position={1}>
        <View style={styles.selfieText}>
          <KirufaText font="display" weight={700} size={18} color="textHigh" align="center">
            Selfie holding your ID
          </KirufaText>
          <KirufaText weight={400} size={13} color="textMedium" align="center">
            Hold your ID / passport next to your face
          </KirufaText>
        </View>
      </Stagger>
      <View style={styles.stretch}>
        <Card position={2}>
          <SectionLabel text="SELFIE GUIDELINES" />
          {GUIDELINES.map((line) => (
            <View key={line} style={styles.guideline}>
              <MaterialIcons name="check-circle" size={18} color={toRnColor(AppColors.success)} />
              <KirufaText weight={500} size={13} color="textHigh" style={styles.grow}>
                {line}
              </KirufaText>
            </View>
          ))}
        </Card>
      </View>
    </View>
  );
}

/**
 * The round shapes need a radius of half their side: 240 with 120 for the selfie, 72 with 36 for
 * the camera mark. The selfie's hidden overflow is what clips the square image, which fills the
 * circle absolutely, to a round one. The retake badge is absolute too, so it lies over the image
 * instead of taking part in the layout. With flex 1 on each half and a gap of 12, a row 300 wide
 * gives two fields of 144. In a guideline, grow makes long text wrap beside its icon.
 */
const styles = StyleSheet.create({
  step: { gap: 12 },
  centered: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  grow: { flex: 1 },
  cardBody: { gap: 12 },
  chipRow: { flexDirection: 'row', gap: 8 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  selfie: {
    width: 240,
    height: 240,
    borderRadius: 120,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tapText: { marginTop: 10 },
  retake: {
    position: 'absolute',
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
  },
  selfieText: { alignItems: 'center', gap: 4, marginTop: 4 },
  guideline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
