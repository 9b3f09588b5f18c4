// The submission's overlay: over the whole screen, taking every touch, it shows the task at work,
// the count of finished tasks with a bar, and the checklist with each task's own progress.
import React from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, toRnColor, withOpacity } from '../../../../../core/theme';
import { KirufaText, Spinner, type IconName } from '../../../../../core/widgets';
import {
  overallProgress,
  type UploadTask,
  type UploadTaskKey,
} from '../../bloc/registration/submitRegistration';
import { StatusPill, useEased } from './RegistrationFields';

/**
 * The accent shared by the bars' fill and the badge, where it is the icon's full color and, at
 * 0.16 opacity, the circle behind it.
 */
const BRAND = AppColors.primary;

/**
 * Read by both the checklist tile and the large badge, so the task at work has the same icon in
 * both places. The Record type makes a new task key fail to compile until it gets an icon. All
 * keys but finalize are also document names in the registration steps.
 */
export const TASK_ICONS: Readonly<Record<UploadTaskKey, IconName>> = {
  licenseFront: 'credit-card',
  licenseBack: 'credit-card',
  vehicle: 'directions-car',
  insurance: 'shield',
  registration: 'description',
  selfieWithId: 'face-retouching-natural',
  idFront: 'badge',
  plateCloseup: 'confirmation-number',
  ownershipCert: 'verified-user',
  finalize: 'cloud-done',
};

/**
 * Rounds to the nearest whole, so 0.456 reads 46% and 0.995 already reads 100%. It sets no limits:
 * 1.2 would read 120%, which is why TaskTile clamps the progress first.
 */
const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;
/**
 * Turns 1.2 into 1 and -0.1 into 0; NaN passes through unchanged.
 */
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * Clamps the fraction itself, so callers may pass raw progress. The eased value, between 0 and 1,
 * maps to a width in percent of the track: a fraction of 0.25 settles at 25%. The time differs by
 * use, 180 for a task's bar and 350 for the overall one.
 */
function Bar({ fraction, height, ms }: { fraction: number; height: number; ms: number }) {
  // Clamping has to come before the easing, because interpolate extends past its input range by
  // default and 1.2 would give a width of 120%.
  const eased = useEased(clamp01(fraction), ms);
  return (
    <View
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: toRnColor(AppColors.surface3) },
      ]}
    >
      <Animated.View
        style={{
          height,
          borderRadius: height / 2,
          backgroundColor: toRnColor(BRAND),
          width: eased.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
        }}
      />
    </View>
  );
}

/**
 * Draws one of three looks from the status. Anything that is neither active nor done falls through
 * to the pending look, though the accessibility label still speaks the status as it is.
 */
function TaskTile({ task }: { task: UploadTask }) {
  // The progress bar and the percentage exist only while this holds, so task.progress has no
  // effect on a pending or finished tile.
  const active = task.status === 'active';
  const done = task.status === 'done';
  return (
    <View
      testID={`upload-task-${task.key}`}
      accessibilityLabel={`${task.label}: ${task.status}`}
      style={[
        styles.tile,
        {
          backgroundColor: toRnColor(active ? AppColors.surface3 : AppColors.surface2),
          borderColor: toRnColor(active ? AppColors.borderStrong : AppColors.borderSubtle),
          borderWidth: active ? 1.4 : 1,
        },
      ]}
    >
      <View style={styles.mark}>
        {done ? (
          <MaterialIcons name="check-circle" size={24} color={toRnColor(AppColors.success)} />
        ) : active ? (
          <Spinner size={20} strokeWidth={2.2} color={AppColors.textMedium} />
        ) : (
          <MaterialIcons
            name="radio-button-unchecked"
            size={20}
            color={toRnColor(AppColors.textDisabled)}
          />
        )}
      </View>
      <MaterialIcons
        name={TASK_ICONS[task.key]}
        size={18}
        color={toRnColor(AppColors.textMedium)}
      />
      <View style={styles.tileText}>
        <KirufaText
          weight={700}
          size={13}
          color={done ? 'textMedium' : 'textHigh'}
          style={done ? styles.struck : undefined}
          numberOfLines={1}
        >
          {task.label}
        </KirufaText>
        {active ? <Bar fraction={task.progress} height={4} ms={180} /> : null}
      </View>
      {active ? (
        <KirufaText weight={700} size={12} color="textMedium" style={styles.tabular}>
          {percent(clamp01(task.progress))}
        </KirufaText>
      ) : done ? (
        <StatusPill text="Done" color={AppColors.success} />
      ) : (
        <StatusPill text="Pending" color={AppColors.textDisabled} />
      )}
    </View>
  );
}

/**
 * Keeps no state; everything is worked out from the two props at each render. The large icon and
 * the label under the title follow current, while the tiles and the count follow the tasks, so the
 * caller has to update both together or the heading will name a different task from the one
 * highlighted in the list.
 */
export function UploadProgressOverlay({
  tasks,
  current,
}: {
  /**
   * Shown in the order given. Keys must be unique, since each one serves as a tile's React key and
   * as part of its test id.
   */
  tasks: readonly UploadTask[];
  /**
   * An index into tasks. A value outside the list, such as -1, means no task is at work and gives
   * the upload icon with "Please wait…".
   */
  current: number;
}) {
  // The overlay covers the screen edge to edge, so the system's insets are added to its own
  // padding: a top inset of 44 gives 76.
  const insets = useSafeAreaInsets();
  // One call supplies the count, the percentage and the large bar, so all three describe the same
  // list.
  const { done, total, fraction } = overallProgress(tasks);
  // With ten tasks, 0 to 9 pick a task, while -1 and 10 give null instead of an undefined entry;
  // an empty list gives null for any index. The icon's key follows the chosen task, so React
  // mounts a fresh icon when the task changes.
  const task = current >= 0 && current < tasks.length ? tasks[current] : null;
  return (
    <View
      testID="upload-progress-overlay"
      // Takes every touch, so nothing under it reacts.
      onStartShouldSetResponder={() => true}
      style={[
        StyleSheet.absoluteFill,
        styles.overlay,
        {
          backgroundColor: toRnColor(withOpacity(AppColors.surfaceBase, 0.94)),
          paddingTop: insets.top + 32,
          paddingBottom: insets.bottom + 20,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: toRnColor(withOpacity(BRAND, 0.16)) }]}>
        <MaterialIcons
          key={task?.key ?? 'none'}
          name={task ? TASK_ICONS[task.key] : 'cloud-upload'}
          size={34}
          color={toRnColor(BRAND)}
        />
      </View>
      <KirufaText font="display" weight={700} size={22} color="textHigh" align="center">
        Submitting your application
      </KirufaText>
      <KirufaText
        testID="upload-current-label"
        weight={500}
        size={14}
        color="textMedium"
        align="center"
        style={styles.currentLabel}
      >
        {task ? task.label : 'Please wait…'}
      </KirufaText>
      <View style={styles.overall}>
        <View style={styles.overallRow}>
          <KirufaText testID="upload-count" weight={600} size={13} color="textMedium">
            {`${done} of ${total} completed`}
          </KirufaText>
          <KirufaText
            testID="upload-percent"
            weight={700}
            size={13}
            color="textHigh"
            style={styles.tabular}
          >
            {percent(fraction)}
          </KirufaText>
        </View>
        <Bar fraction={fraction} height={8} ms={350} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {tasks.map((t) => (
          <TaskTile key={t.key} task={t} />
        ))}
      </ScrollView>
      <KirufaText weight={400} size={12} color="textMedium" align="center">
        Keep the app open. This usually takes under a minute.
      </KirufaText>
    </View>
  );
}

/**
 * The list takes the height left over, so a long checklist scrolls while the heading and the
 * closing line stay in view. The mark's fixed 28 box keeps labels aligned although its icons
 * measure 20 or 24. Tabular digits share one width, which stops the percentages from jittering as
 * they count up.
 */
const styles = StyleSheet.create({
  overlay: { paddingHorizontal: 20, alignItems: 'stretch', zIndex: 20 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 16,
  },
  currentLabel: { marginTop: 6 },
  overall: { marginTop: 20, gap: 8 },
  overallRow: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { overflow: 'hidden', alignSelf: 'stretch' },
  list: { flex: 1, marginTop: 16, marginBottom: 12 },
  listContent: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
  },
  mark: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  tabular: { fontVariant: ['tabular-nums'] },
});
