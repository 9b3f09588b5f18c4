// The booking screen's route section: the card of points while an end is missing, and the
// editor of the combined point list, whose rows are changed by a tap, removed by their close
// icon and reordered by dragging their handle, once both ends are set.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, type Argb } from '../../../../core/theme';
import { GlassCard, KirufaText } from '../../../../core/widgets';
import type { PickedPlace } from '../../data/models/PickedPlace';
import { MAX_STOPS, combinedPoints, type TripPoints } from '../pages/bookingRoute';

const CARD_ROW_HEIGHT = 50;
/** Every editor row is this high, so a drag's travel tells the slot it ends in. */
export const EDITOR_ROW_HEIGHT = 58;
const GREY: Argb = 0xff8a8f98;

/**
 * A null text shows the placeholder in the disabled colour; an empty string is not null and draws
 * a blank label instead. The flex style gives the label the width left over, so a long address is
 * cut with an ellipsis and does not push the close icon out.
 */
function RowLabel({ text, placeholder }: { text: string | null; placeholder: string }) {
  return (
    <KirufaText
      weight={600}
      size={15}
      color={text === null ? 'textDisabled' : 'textHigh'}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={styles.flex}
    >
      {text ?? placeholder}
    </KirufaText>
  );
}

/**
 * In the card this sits inside the row's own Pressable. The inner one takes the touch, so removing
 * a stop does not also open it.
 */
function CloseIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Remove"
      onPress={onPress}
      hitSlop={8}
      style={styles.close}
    >
      <MaterialIcons name="close" size={18} color={toRnColor(AppColors.textMedium)} />
    </Pressable>
  );
}

/**
 * Does not check the limit itself: both callers draw it only while there are fewer than MAX_STOPS
 * stops.
 */
function AddStop({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.addStop}>
      <MaterialIcons name="add-circle-outline" size={20} color={toRnColor(AppColors.primary)} />
      <KirufaText weight={700} size={14} color={AppColors.primary} style={styles.addLabel}>
        Add a stop
      </KirufaText>
    </Pressable>
  );
}

export interface RouteCardProps {
  trip: TripPoints;
  onPickup: () => void;
  onDestination: () => void;
  /**
   * The index counts within `trip.stops`, so the first stop is 0. The editor's callbacks count
   * within the combined list, where the pickup is 0.
   */
  onStop: (index: number) => void;
  onRemoveStop: (index: number) => void;
  onAddStop: () => void;
}

/** The points as rows beside a rail of dots, while the pickup or the destination is missing. */
export function RouteCard({
  trip,
  onPickup,
  onDestination,
  onStop,
  onRemoveStop,
  onAddStop,
}: RouteCardProps) {
  // One dot per row in the rows' order; a missing end keeps its dot because its row is drawn as
  // well. Two stops give four dots: primary, grey, grey, error.
  const dots: Argb[] = [AppColors.primary, ...trip.stops.map(() => GREY), AppColors.error];
  return (
    <GlassCard testID="route-card" padding={{ left: 12, right: 12, top: 6, bottom: 6 }}>
      <View style={styles.cardBody}>
        <View style={styles.rail}>
          {dots.map((color, i) => (
            <View key={i} style={styles.railStep}>
              {i > 0 ? (
                <View
                  style={[styles.railLine, { backgroundColor: toRnColor(AppColors.borderDefault) }]}
                />
              ) : null}
              <View style={[styles.railDot, { backgroundColor: toRnColor(color) }]} />
            </View>
          ))}
        </View>
        <View style={styles.flex}>
          <Pressable testID="card-pickup" onPress={onPickup} style={styles.cardRow}>
            <RowLabel text={trip.pickup?.address ?? null} placeholder="Set pickup" />
          </Pressable>
          {trip.stops.map((stop, i) => (
            <Pressable
              key={`stop-${i}`}
              testID={`card-stop-${i}`}
              onPress={() => onStop(i)}
              style={styles.cardRow}
            >
              <RowLabel text={stop.address} placeholder="" />
              <CloseIcon testID={`card-stop-remove-${i}`} onPress={() => onRemoveStop(i)} />
            </Pressable>
          ))}
          <Pressable testID="card-destination" onPress={onDestination} style={styles.cardRow}>
            <RowLabel text={trip.destination?.address ?? null} placeholder="Where to?" />
          </Pressable>
        </View>
      </View>
      {trip.stops.length < MAX_STOPS ? (
        <AddStop testID="card-add-stop" onPress={onAddStop} />
      ) : null}
    </GlassCard>
  );
}

/** The caption and icon colour of row `i` of `n`. */
export function editorRowLook(i: number, n: number): { caption: string; color: Argb } {
  // The pickup is tested first, so a list of one point would be captioned as the pickup. A stop's
  // number equals its index because the pickup takes 0: with n = 4 the captions are Pickup, Stop
  // 1, Stop 2, Destination.
  if (i === 0) return { caption: 'Pickup', color: AppColors.success };
  if (i === n - 1) return { caption: 'Destination', color: AppColors.primary };
  return { caption: `Stop ${i}`, color: AppColors.warning };
}

/**
 * The slot a row dragged from `from` by `dy` pixels is dropped in, counted as the rows lie before
 * the dragged row is taken out (a move down by one row is slot `from` + 2).
 */
export function dropSlot(from: number, dy: number, count: number): number {
  // Half a row is enough to move down: 28 pixels round to 0 rows, 29 to 1. The clamp holds a drag
  // past the list's ends at the first or last row: from 1 with dy = 500 in a list of 4 gives 10,
  // cut to 3.
  const target = Math.max(0, Math.min(count - 1, from + Math.round(dy / EDITOR_ROW_HEIGHT)));
  // Going down, the dragged row still counts above its target, hence the extra 1: from 0 with dy =
  // 58 the target is 1 and the slot 2. Going up needs none: from 2 with dy = -58 gives 1. A row
  // dropped in place returns `from`, and the last possible slot is `count`.
  return target > from ? target + 1 : target;
}

export interface RouteEditorProps {
  trip: TripPoints;
  /**
   * Both numbers refer to the combined list, so `index === count - 1` is the destination.
   */
  onEdit: (index: number, count: number) => void;
  onRemove: (index: number) => void;
  /**
   * `to` is a slot as `dropSlot` counts it, not a final index. The call also comes when the row
   * lands where it was, with `to` equal to `from`.
   */
  onReorder: (from: number, to: number) => void;
  onAddStop: () => void;
  /** A drag starts (true) or ends (false): the page stops scrolling meanwhile. */
  onDragging?: (dragging: boolean) => void;
}

function EditorRow({
  place,
  index,
  count,
  offset,
  onEdit,
  onRemove,
  onDragStart,
  onDragMove,
  onDragEnd,
}: {
  place: PickedPlace;
  index: number;
  /**
   * Below 3 the close icon is left out, so a list of just the two ends offers no removal.
   */
  count: number;
  /**
   * Pixels the row is drawn away from its place. At 0 it looks like a resting row, even when its
   * drag has just begun.
   */
  offset: number;
  onEdit: () => void;
  onRemove: () => void;
  onDragStart: (y: number) => void;
  onDragMove: (y: number) => void;
  /**
   * Called on release and also when the gesture is taken away, so a drag cannot stay open. The
   * handle refuses requests to hand the gesture over, which keeps a surrounding scroll view from
   * claiming it midway.
   */
  onDragEnd: (y: number) => void;
}) {
  const look = editorRowLook(index, count);
  // The page coordinate is used because the handle moves with its row: a position relative to the
  // handle would shift with every offset drawn.
  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  return (
    <View
      testID={`editor-row-${index}`}
      style={[
        styles.editorRow,
        offset !== 0 && {
          transform: [{ translateY: offset }],
          zIndex: 2,
          backgroundColor: toRnColor(AppColors.surface2),
        },
      ]}
    >
      <Pressable testID={`editor-row-tap-${index}`} onPress={onEdit} style={styles.editorMain}>
        <MaterialIcons
          name={
            index === 0 ? 'trip-origin' : index === count - 1 ? 'place' : 'radio-button-checked'
          }
          size={20}
          color={toRnColor(look.color)}
        />
        <View style={styles.editorText}>
          <KirufaText weight={600} size={11} color="textMedium">
            {look.caption}
          </KirufaText>
          <RowLabel text={place.address} placeholder="" />
        </View>
      </Pressable>
      {count >= 3 ? <CloseIcon testID={`editor-remove-${index}`} onPress={onRemove} /> : null}
      <View
        testID={`editor-handle-${index}`}
        accessibilityLabel="Drag to reorder"
        style={styles.handle}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => onDragStart(y(e))}
        onResponderMove={(e) => onDragMove(y(e))}
        onResponderRelease={(e) => onDragEnd(y(e))}
        onResponderTerminate={(e) => onDragEnd(y(e))}
      >
        <MaterialIcons name="drag-indicator" size={22} color={toRnColor(AppColors.textMedium)} />
      </View>
    </View>
  );
}

/** The combined point list once both ends are set. */
export function RouteEditor({
  trip,
  onEdit,
  onRemove,
  onReorder,
  onAddStop,
  onDragging,
}: RouteEditorProps) {
  // The row keys join index and coordinates, so two equal points do not clash. They stay the same
  // during a drag, as the points change only after the drop, and the handle keeps its gesture
  // through the re-renders.
  const points = combinedPoints(trip);
  const n = points.length;
  // Where the drag began. It is a ref so that `move` and `end` read it at once, without waiting
  // for a render; the state below exists to draw the offset.
  const drag = useRef<{ index: number; startY: number } | null>(null);
  const [dragged, setDragged] = useState<{ index: number; dy: number } | null>(null);

  const start = (index: number, y: number) => {
    drag.current = { index, startY: y };
    setDragged({ index, dy: 0 });
    onDragging?.(true);
  };
  // One handler serves all rows, as the dragged index comes from the ref. Without a running drag
  // it does nothing.
  const move = (y: number) => {
    const d = drag.current;
    if (d) setDragged({ index: d.index, dy: y - d.startY });
  };
  // The ref is copied before it is cleared, so a second end would find null and reorder nothing.
  // The offset is dropped and scrolling released before the parent hears of the new order. Row 0
  // of 4, started at 300 and released at 420, moved 120 pixels, or 2 rows, and reports slot 3.
  const end = (y: number) => {
    const d = drag.current;
    drag.current = null;
    setDragged(null);
    onDragging?.(false);
    if (d) onReorder(d.index, dropSlot(d.index, y - d.startY, n));
  };

  return (
    <GlassCard testID="route-editor" padding={{ left: 12, right: 8, top: 10, bottom: 6 }}>
      <View style={styles.hintRow}>
        <MaterialIcons name="swap-vert" size={16} color={toRnColor(AppColors.textMedium)} />
        <KirufaText weight={500} size={12} color="textMedium" style={styles.hint}>
          {'Drag  ⠿  to reorder · tap a row to change it'}
        </KirufaText>
      </View>
      {points.map((place, i) => (
        <EditorRow
          key={`${i}:${place.lat},${place.lng}`}
          place={place}
          index={i}
          count={n}
          offset={dragged?.index === i ? dragged.dy : 0}
          onEdit={() => onEdit(i, n)}
          onRemove={() => onRemove(i)}
          onDragStart={(y) => start(i, y)}
          onDragMove={move}
          onDragEnd={end}
        />
      ))}
      {trip.stops.length < MAX_STOPS ? (
        <AddStop testID="editor-add-stop" onPress={onAddStop} />
      ) : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  cardBody: { flexDirection: 'row' },
  rail: { width: 18, alignItems: 'center', marginRight: 10 },
  railStep: { height: CARD_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  railLine: {
    position: 'absolute',
    top: -CARD_ROW_HEIGHT / 2 + 6,
    width: 2,
    height: CARD_ROW_HEIGHT - 12,
  },
  railDot: { width: 10, height: 10, borderRadius: 5 },
  cardRow: { height: CARD_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  close: { paddingHorizontal: 6, paddingVertical: 6 },
  addStop: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  addLabel: { marginLeft: 8 },
  hintRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, paddingHorizontal: 2 },
  hint: { marginLeft: 6 },
  editorRow: {
    height: EDITOR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
  },
  editorMain: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  editorText: { flex: 1, marginLeft: 12 },
  handle: { paddingHorizontal: 8, height: '100%', justifyContent: 'center' },
});
