// An owner's invitation to drive their vehicle, with the driver's two answers. The approval gate
// shows it in place of everything else while the invitation waits; the home of an approved
// driver shows it above the online card, so that such a driver can answer too.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { AppColors, toRnColor } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaButton, KirufaText, PremiumButton } from '../../../../core/widgets';
import { useMountedRef, useOverlays } from '../../../shared/presentation/widgets/overlays';
import type { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import {
  driverAssignmentActionsProvider,
  myDriverAssignmentProvider,
} from '../bloc/driverAssignments';
import { GateCard, GateTextButton } from './GateCard';

export const ASSIGNMENT_ACCEPTED_SENTENCE =
  'Assignment accepted. Complete verification to start driving.';
export const ASSIGNMENT_DECLINED_SENTENCE = 'Assignment declined.';
const DECLINE_RED = 0xfff87171;

/**
 * The invitation card. Both answers are disabled while one runs; its outcome is shown only if
 * the card is still on screen when it ends (an answer the live query reflected first has
 * already taken the card away).
 */
export function PendingAssignmentPrompt({
  assignment,
  testID = 'assignment-prompt',
}: {
  assignment: DriverAssignmentModel;
  testID?: string;
}) {
  const actions = useAtomValue(driverAssignmentActionsProvider);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);

  const run = async (action: () => Promise<void>, success: string) => {
    setBusy(true);
    try {
      await action();
      if (mounted.current) overlays.showSnackbar(success);
    } catch (error) {
      if (mounted.current) overlays.showSnackbar(friendlyError(error));
    }
    if (mounted.current) setBusy(false);
  };
  const label = assignment.vehicleLabel === '' ? 'Vehicle' : assignment.vehicleLabel;

  return (
    <GateCard
      testID={testID}
      icon="car-rental"
      title="Vehicle assigned to you"
      message="A car owner wants to link their vehicle to your account:"
      detail={
        <View
          style={[
            styles.vehicle,
            {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
          ]}
        >
          <MaterialIcons name="directions-car" size={22} color={toRnColor(AppColors.primary)} />
          <KirufaText
            weight={700}
            size={15}
            color="textHigh"
            style={styles.vehicleLabel}
            testID={`${testID}-vehicle`}
          >
            {label}
          </KirufaText>
        </View>
      }
      primary={
        busy ? (
          <PremiumButton label="Working…" height={52} testID={`${testID}-accept`} />
        ) : (
          <KirufaButton
            label="Accept assignment"
            testID={`${testID}-accept`}
            onPressed={() =>
              void run(() => actions.accept(assignment), ASSIGNMENT_ACCEPTED_SENTENCE)
            }
          />
        )
      }
      secondary={
        <GateTextButton
          label="Decline"
          color={DECLINE_RED}
          testID={`${testID}-decline`}
          onPress={
            busy
              ? undefined
              : () => void run(() => actions.decline(assignment), ASSIGNMENT_DECLINED_SENTENCE)
          }
        />
      }
    />
  );
}

/** The invitation on the home of an approved driver, while one waits for an answer. */
export function HomeAssignmentPrompt() {
  const assignmentQ = useAtomValue(myDriverAssignmentProvider);
  const assignment = assignmentQ.status === 'data' ? assignmentQ.value : null;
  if (!assignment?.isPending) return null;
  return (
    <View style={styles.home}>
      <PendingAssignmentPrompt
        key={assignment.id}
        assignment={assignment}
        testID="home-assignment-prompt"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  vehicleLabel: { flex: 1, marginLeft: 10 },
  home: { marginHorizontal: 20, marginBottom: 12 },
});
