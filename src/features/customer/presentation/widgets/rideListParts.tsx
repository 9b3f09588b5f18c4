// The parts of the rider's ride lists: the scrolling list whose first cards come in one after
// another, a route line's dotted row and its connector, and the centred look of a list that
// could not load or has nothing in it.
import React, { type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaText } from '../../../../core/widgets';
import { Appear, type AppearSlide } from '../../../shared/presentation/widgets/Appear';

/** Only the first cards come in one by one; the rest are off screen and shown at once. */
const ANIMATED_CARDS = 8;

/** The rides' cards in a bouncing list, 12 points apart. */
export function StaggeredRideList<T extends { id: string }>({
  rides,
  card,
}: {
  rides: readonly T[];
  card: (ride: T) => ReactNode;
}) {
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
      {rides.map((ride, i) => (
        <View key={ride.id} style={i > 0 ? styles.gap12 : null}>
          {i < ANIMATED_CARDS ? (
            <Appear duration={220} delay={i * 40}>
              {card(ride)}
            </Appear>
          ) : (
            card(ride)
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/** One end of a route: a ringed dot of `dot`'s colour and the place's name on one line. */
export function RouteRow({ dot, text }: { dot: Argb; text: string }) {
  return (
    <View style={styles.routeRow}>
      <View
        style={[
          styles.dot,
          { backgroundColor: toRnColor(dot), borderColor: toRnColor(withOpacity(dot, 0.25)) },
        ]}
      />
      <KirufaText role="bodyMedium" weight={600} numberOfLines={1} style={styles.flex}>
        {text}
      </KirufaText>
    </View>
  );
}

/** The short line between a route's two rows, under their dots. */
export function RouteConnector({ colour }: { colour: Argb }) {
  return (
    <View style={styles.connectorColumn}>
      <View style={[styles.connector, { backgroundColor: toRnColor(colour) }]} />
    </View>
  );
}

/**
 * A list's error or empty look: an icon in a tinted disc, a title and a sentence, centred. The
 * disc's ring is `ring` opaque; `textLines` limits the sentence, `titleHeight` sets its title's
 * line height.
 */
export function ListStateView({
  colour,
  icon,
  title,
  text,
  slide = 'up',
  ring = 0.4,
  titleHeight,
  textLines,
}: {
  colour: Argb;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  text: string;
  slide?: AppearSlide;
  ring?: number;
  titleHeight?: number;
  textLines?: number;
}) {
  return (
    <View style={styles.centre}>
      <Appear duration={250} slide={slide}>
        <View style={styles.centreInner}>
          <View
            style={[
              styles.disc,
              {
                backgroundColor: toRnColor(withOpacity(colour, 0.12)),
                borderColor: toRnColor(withOpacity(colour, ring)),
              },
            ]}
          >
            <MaterialIcons name={icon} size={38} color={toRnColor(colour)} />
          </View>
          <KirufaText
            color="textHigh"
            font="display"
            weight={600}
            size={20}
            height={titleHeight}
            style={styles.stateTitle}
          >
            {title}
          </KirufaText>
          <KirufaText role="bodyMedium" color="textMedium" align="center" numberOfLines={textLines}>
            {text}
          </KirufaText>
        </View>
      </Appear>
    </View>
  );
}

/** A list that could not load: the error's sentence under "Something went wrong". */
export function ListErrorView({ error }: { error: unknown }) {
  return (
    <ListStateView
      colour={AppColors.error}
      icon="error-outline"
      title="Something went wrong"
      text={friendlyError(error)}
      slide="none"
      textLines={3}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  gap12: { marginTop: 12 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 3, marginRight: 9 },
  connectorColumn: { width: 15, alignItems: 'center', paddingVertical: 2 },
  connector: { width: 1.5, height: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreInner: { alignItems: 'center' },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateTitle: { marginTop: 20, marginBottom: 8, textAlign: 'center' },
});
