// The text chat between the rider and the driver of one ride. Both parties use this screen; who
// the other party is comes from one read of the ride, the messages from a live list.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { atom, useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AsyncValue } from '../../../../core/state/asyncValue';
import {
  AppColors,
  shadowStyle,
  AppGlow,
  toRnColor,
  withOpacity,
  fontFamily,
} from '../../../../core/theme';
import {
  AuroraBackground,
  GlassChip,
  KirufaAvatar,
  KirufaText,
  Spinner,
} from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { authStateProvider } from '../../../auth/presentation/bloc/authProviders';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { CircleIconButton } from '../../../shared/presentation/widgets/CircleIconButton';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
} from '../../../shared/presentation/widgets/overlays';
import { MAX_CHAT_TEXT_LENGTH } from '../../data/models/ChatMessageModel';
import {
  DRIVER_QUICK_REPLIES,
  RIDER_QUICK_REPLIES,
  buildChatEntries,
  dialAddressOf,
  type ChatEntry,
} from '../bloc/chatEntries';
import {
  chatMessagesProvider,
  driverPresenceProvider,
  readChatCounterpart,
  sendChatMessage,
  type ChatCounterpart,
} from '../bloc/chatQueries';

export interface ChatPageProps {
  /**
   * Selects the ride that is read, the live list that is watched and the path that messages are
   * sent to.
   */
  rideId: string;
}

export const SIGN_IN_TO_CHAT = 'You need to sign in to use chat.';
/**
 * Shown both when the list fails and when the user is not a party to the ride, so a stranger gets
 * the same words as for a plain failure.
 */
export const MESSAGES_FAILED = 'Could not load messages.';
/**
 * Shown for every send that throws, including a write the back end refuses.
 */
export const SEND_FAILED = 'Could not send — check your connection';
export const NO_PHONE = 'No phone number available';

/**
 * The widest a bubble may be as a share of its row; it is turned into "74%" where the bubble is
 * drawn.
 */
const BUBBLE_MAX_SHARE = 0.74;
/**
 * Stands in where there is no presence to watch, so the header can call its hook on every render.
 * It is created once here because a new atom on each render would be a new subscription each time.
 */
const noPresence = atom(AsyncValue.data<boolean | null>(null));

/** Until the ride has been read the screen is the rider's view of an unnamed driver. */
const UNREAD: ChatCounterpart = {
  member: true,
  counterpartIsDriver: true,
  counterpartId: null,
  name: '',
  photo: null,
  phone: '',
};

/**
 * A name of only spaces counts as missing and gives "Driver" or "Rider". Any other name is
 * returned as stored, untrimmed.
 */
function headerName(counterpart: ChatCounterpart): string {
  if (counterpart.name.trim() !== '') return counterpart.name;
  return counterpart.counterpartIsDriver ? 'Driver' : 'Rider';
}

/**
 * The chat of a signed-in user. It holds the composer's text itself, rather than leaving it to the
 * composer, so that a send can clear the text and a failed send can restore it.
 */
function ChatBody({ rideId, uid }: { rideId: string; uid: string }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [counterpart, setCounterpart] = useState<ChatCounterpart>(UNREAD);
  const [text, setText] = useState('');
  // Uses the same trim as `send`, so the button is enabled exactly when a press would send
  // something.
  const hasText = text.trim() !== '';

  // Reads the other party once per ride and user. A null result, meaning the ride does not exist,
  // keeps the unnamed driver's view just as a failed read does. The `live` flag drops an answer
  // that arrives after the page has closed or moved to another ride, which would otherwise
  // overwrite the newer one.
  useEffect(() => {
    let live = true;
    readChatCounterpart(rideId, uid).then(
      (found) => {
        if (live && found !== null) setCounterpart(found);
      },
      () => {
        // An unreadable ride keeps the unnamed driver's view.
      },
    );
    return () => {
      live = false;
    };
  }, [rideId, uid]);

  // Sends typed text and quick replies alike; `fromComposer` tells them apart, so that a quick
  // reply never touches a half-typed message. The untrimmed `raw` is kept for restoring: if "  See
  // you  " fails, it returns with its spaces. The restore uses the updater form of `setText`
  // because it needs the text as it is at the time of the failure, not as it was when the send
  // began.
  const send = useCallback(
    async (raw: string, fromComposer: boolean) => {
      const trimmed = raw.trim();
      if (trimmed === '') return;
      // The haptic tap is not awaited, and its failure is swallowed so that it can neither delay
      // nor stop the message.
      void platform.haptics.lightImpact().catch(() => {});
      // Cleared before the write is awaited, so the user can type the next message while this one
      // is on its way.
      if (fromComposer) setText('');
      try {
        await sendChatMessage(rideId, trimmed);
      } catch {
        // The write may fail after the page has closed, when there is no composer or snackbar left
        // to update.
        if (!mounted.current) return;
        // The text goes back where it was typed, unless something new has been typed since.
        if (fromComposer) setText((now) => (now === '' ? raw : now));
        overlays.showSnackbar(SEND_FAILED, { tone: 'error' });
      }
    },
    [rideId, overlays, mounted],
  );

  // Opens the phone's dialler for the other party.
  const dial = useCallback(async () => {
    const phone = counterpart.phone.trim();
    if (phone === '') {
      overlays.showSnackbar(NO_PHONE);
      return;
    }
    // The stripped form is only for the launcher: "+263 (77) 100-0001" becomes
    // "tel:+263771000001", while the failure message below keeps the readable form.
    const address = dialAddressOf(phone);
    try {
      if (await platform.launcher.canOpen(address)) await platform.launcher.open(address);
    } catch {
      if (mounted.current) overlays.showSnackbar(`Could not dial ${phone}`, { tone: 'error' });
    }
  }, [counterpart.phone, overlays, mounted]);

  // When the chat is the first page in the stack there is nothing to pop, so back leads to the
  // home route.
  const back = () => {
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  // A non-member's `counterpart` can still hold the rider's name and phone, because the read takes
  // the rider's summary for anyone who is not the rider. Everything drawn below must therefore use
  // `shown`, not `counterpart`.
  const shown = counterpart.member ? counterpart : UNREAD;
  // `UNREAD` counts as a member, so the message list mounts at once and loads alongside the ride
  // instead of after it. If the ride then turns out not to be the user's, the list, replies and
  // composer are replaced by one line. Leaving `onCall` undefined is what hides the call button.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ChatHeader
        counterpart={shown}
        onBack={back}
        onCall={shown.phone.trim() !== '' ? () => void dial() : undefined}
      />
      {counterpart.member ? (
        <>
          <MessageList rideId={rideId} uid={uid} name={headerName(shown)} />
          <QuickReplies
            driverView={!shown.counterpartIsDriver}
            onReply={(label) => void send(label, false)}
          />
          <Composer
            text={text}
            hasText={hasText}
            onChange={setText}
            onSend={() => void send(text, true)}
          />
        </>
      ) : (
        <CentredLine text={MESSAGES_FAILED} />
      )}
    </KeyboardAvoidingView>
  );
}

function CentredLine({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <KirufaText role="bodyMedium" color="textMedium" align="center">
        {text}
      </KirufaText>
    </View>
  );
}

/**
 * The top bar, used by the chat itself and by the signed-out page.
 */
function ChatHeader({
  counterpart,
  onBack,
  onCall,
  signedOut = false,
}: {
  counterpart: ChatCounterpart;
  onBack: () => void;
  /**
   * Left out when there is no phone to dial; the button is then not drawn.
   */
  onCall?: () => void;
  /**
   * Replaces the name with "Chat", drops the avatar and keeps presence from being watched.
   */
  signedOut?: boolean;
}) {
  // The hook must run on every render, so the condition picks the atom instead of skipping the
  // call. Presence is watched only for a driver whose id is known; before the ride is read the id
  // is null and the constant atom is used.
  const online = useAtomValue(
    !signedOut && counterpart.counterpartIsDriver && counterpart.counterpartId !== null
      ? driverPresenceProvider(counterpart.counterpartId)
      : noPresence,
  );
  // Loading, a failed read, null and false all count as not online, so the dot and the pill appear
  // only on a definite true.
  const isOnline = online.status === 'data' && online.value === true;
  const name = signedOut ? 'Chat' : headerName(counterpart);
  return (
    <View style={styles.header} testID="chat-header">
      <CircleIconButton
        icon="arrow-back"
        label="Back"
        onPress={onBack}
        testID="chat-back"
        size={40}
        ripple={false}
      />
      {signedOut ? null : (
        <View style={styles.avatar}>
          <KirufaAvatar photoUrl={counterpart.photo} name={name} size={42} />
          {isOnline ? (
            <View
              style={[
                styles.onlineDot,
                {
                  backgroundColor: toRnColor(AppColors.success),
                  borderColor: toRnColor(AppColors.surfaceBase),
                },
              ]}
              testID="chat-online-dot"
            />
          ) : null}
        </View>
      )}
      <View style={styles.headerText}>
        <KirufaText
          color="textHigh"
          weight={700}
          size={16}
          font="display"
          numberOfLines={1}
          testID="chat-name"
        >
          {name}
        </KirufaText>
        {isOnline ? (
          <View
            style={[
              styles.statusPill,
              { backgroundColor: toRnColor(withOpacity(AppColors.success, 0.14)) },
            ]}
          >
            <KirufaText weight={600} size={11} color={AppColors.success}>
              {`Online · ${counterpart.counterpartIsDriver ? 'Driver' : 'Rider'}`}
            </KirufaText>
          </View>
        ) : null}
      </View>
      {onCall ? (
        <CircleIconButton
          icon="call"
          label="Call"
          onPress={onCall}
          testID="chat-call"
          size={40}
          ripple={false}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the live messages of the ride; `name` is used only in the greeting of an empty chat.
 */
function MessageList({ rideId, uid, name }: { rideId: string; uid: string; name: string }) {
  const messages = useAtomValue(chatMessagesProvider(rideId));
  const list = useRef<FlatList<ChatEntry>>(null);
  // The parent renders again on every keystroke. The memo keeps the same array through those
  // renders; without it the scroll effect below would run on each letter and pull a user who is
  // reading older messages back to the newest.
  const entries = useMemo(
    () =>
      messages.status === 'data' ? buildChatEntries(messages.value, uid, platform.clock.now()) : [],
    [messages, uid],
  );

  // The list is inverted, so offset 0 is its bottom end, where the newest message is. The scroll
  // waits one frame so the new entries can be drawn first, and the cleanup cancels a frame still
  // waiting when the entries change again or the list goes away.
  useEffect(() => {
    if (entries.length === 0) return;
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [entries]);

  if (messages.status === 'loading') {
    return (
      <View style={styles.centre}>
        <Spinner size={28} color={AppColors.primary} />
      </View>
    );
  }
  if (messages.status === 'error') return <CentredLine text={MESSAGES_FAILED} />;
  // Must come after the loading and error checks, because both of those also leave `entries`
  // empty. Past them, empty means the ride has no messages, as every message yields an entry.
  if (entries.length === 0) {
    return (
      <View style={styles.centre}>
        <Appear duration={220}>
          <View style={styles.empty}>
            <MaterialIcons name="chat-bubble-outline" size={40} color={toRnColor(AppColors.info)} />
            <KirufaText role="titleMedium" align="center" style={styles.emptyTitle}>
              {`Say hi to ${name}`}
            </KirufaText>
            <KirufaText role="bodySmall" color="textMedium" align="center">
              Tap a quick reply below or type a message.
            </KirufaText>
          </View>
        </Appear>
      </View>
    );
  }
  // `inverted` draws the first entry at the bottom, which matches the newest-first order and puts
  // a day chip, listed after its message, above it. Chip keys carry a "day-" prefix, so they stay
  // apart from the message's own key.
  return (
    <FlatList
      ref={list}
      testID="chat-list"
      style={styles.fill}
      inverted
      data={entries}
      keyExtractor={(entry) => entry.key}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) =>
        item.kind === 'day' ? <DateChip label={item.label} /> : <MessageBubble entry={item} />
      }
    />
  );
}

function DateChip({ label }: { label: string }) {
  return (
    <View style={styles.dateRow}>
      <View
        style={[
          styles.dateChip,
          {
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderSubtle),
          },
        ]}
        testID="chat-day"
      >
        <KirufaText weight={600} size={11.5} color="textMedium">
          {label}
        </KirufaText>
      </View>
    </View>
  );
}

/**
 * One message, on the right in the primary tint when it is the user's own, otherwise on the left
 * in a neutral colour.
 */
function MessageBubble({ entry }: { entry: Extract<ChatEntry, { kind: 'message' }> }) {
  const { mine, tail, time } = entry;
  const red = AppColors.primary;
  // The tail is one tighter bottom corner on the sender's side. An own message with a tail gets 6
  // at the bottom right and 18 at the bottom left; one without a tail has 18 at both.
  const bubble = {
    backgroundColor: toRnColor(mine ? withOpacity(red, 0.16) : AppColors.surface2),
    borderColor: toRnColor(mine ? withOpacity(red, 0.32) : AppColors.borderSubtle),
    borderBottomRightRadius: mine && tail ? 6 : 18,
    borderBottomLeftRadius: !mine && tail ? 6 : 18,
  };
  // The time needs a tail and a non-empty text, so a message still waiting for its server time
  // shows none until it is confirmed. The spacer leaves 10 below a message with a tail and 3 below
  // the others.
  return (
    <Appear duration={160}>
      <View
        style={[styles.bubbleRow, { alignItems: mine ? 'flex-end' : 'flex-start' }]}
        testID={`chat-message-${entry.key}`}
      >
        <View
          style={[styles.bubble, bubble, { maxWidth: `${BUBBLE_MAX_SHARE * 100}%` }]}
          testID={tail ? 'chat-bubble-tail' : 'chat-bubble'}
        >
          <KirufaText role="bodyMedium">{entry.text}</KirufaText>
        </View>
        {tail && time !== '' ? (
          <KirufaText size={11} weight={500} color="textMedium" style={styles.time}>
            {time}
          </KirufaText>
        ) : null}
        <View style={{ height: tail ? 10 : 3 }} />
      </View>
    </Appear>
  );
}

function QuickReplies({
  driverView,
  onReply,
}: {
  /**
   * Whether the user is the driver, which is the opposite of the counterpart being one; the caller
   * negates the flag.
   */
  driverView: boolean;
  /**
   * Receives the label without its emoji: a tap on "🚶 Coming down" sends "Coming down".
   */
  onReply: (label: string) => void;
}) {
  const replies = driverView ? DRIVER_QUICK_REPLIES : RIDER_QUICK_REPLIES;
  // With "handled", a tap on a chip works while the keyboard is open instead of only closing it.
  // Labels serve as keys, so they must be unique within each set of replies.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.repliesBar}
      contentContainerStyle={styles.replies}
      keyboardShouldPersistTaps="handled"
      testID="chat-quick-replies"
    >
      {replies.map((reply) => (
        <GlassChip
          key={reply.label}
          testID={`quick-reply-${reply.label}`}
          onTap={() => onReply(reply.label)}
          padding={{ horizontal: 12, vertical: 8 }}
          style={styles.reply}
        >
          <KirufaText color="textHigh" weight={600} size={13}>
            {`${reply.emoji} ${reply.label}`}
          </KirufaText>
        </GlassChip>
      ))}
    </ScrollView>
  );
}

/**
 * The text field and send button. It keeps no state: each change goes up to the parent and comes
 * back as `text`.
 */
function Composer({
  text,
  hasText,
  onChange,
  onSend,
}: {
  text: string;
  hasText: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  // With `submitBehavior` set to "submit", the return key of this multiline field sends instead of
  // adding a line, and the field keeps its focus. That key calls `onSend` even when the button is
  // disabled, so the check for blank text has to stay in the parent's `send`. `maxLength` uses the
  // limit that sending checks, and trimming can only shorten the text, so typed text stays within
  // it.
  return (
    <View style={styles.composer}>
      <TextInput
        testID="chat-input"
        value={text}
        onChangeText={onChange}
        placeholder="Message…"
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        multiline
        numberOfLines={1}
        maxLength={MAX_CHAT_TEXT_LENGTH}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={[
          styles.input,
          {
            color: toRnColor(AppColors.textHigh),
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderSubtle),
            fontFamily: fontFamily('body', 400),
          },
        ]}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: !hasText }}
        disabled={!hasText}
        onPress={onSend}
        style={[
          styles.send,
          {
            backgroundColor: toRnColor(hasText ? AppColors.primary : AppColors.surface3),
          },
          hasText ? shadowStyle(AppGlow.soft(AppColors.primary)) : null,
        ]}
      >
        <MaterialIcons
          name="arrow-upward"
          size={22}
          color={toRnColor(hasText ? AppColors.white : AppColors.textDisabled)}
        />
      </Pressable>
    </View>
  );
}

/**
 * Lets only a signed-in user reach the chat; the body is mounted with a uid that is never null.
 */
export function ChatPage({ rideId }: ChatPageProps) {
  const auth = useAtomValue(authStateProvider);
  const router = useAppRouter();
  // Null covers three cases: signed out, still loading and a failed sign-in state. The rendering
  // below separates out loading.
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  // While the sign-in state loads nothing is drawn, so a signed-in user does not see the sign-in
  // line flash by. `ChatBody` calls `useOverlays`, so it is placed inside `OverlayHost`.
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} testID="page-ChatPage">
        <OverlayHost>
          {uid !== null ? (
            <ChatBody rideId={rideId} uid={uid} />
          ) : auth.status === 'loading' ? null : (
            <>
              <ChatHeader
                counterpart={UNREAD}
                signedOut
                onBack={() => (router.canPop() ? router.pop() : router.go('/'))}
              />
              <CentredLine text={SIGN_IN_TO_CHAT} />
            </>
          )}
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * Some sizes depend on each other. The send button is 46 square with a radius of 23, which makes
 * it a circle, and the input starts at the same height of 46. The input may grow to 110, and
 * `flex-end` on the composer keeps the button level with its bottom edge. `repliesBar` turns
 * growing and shrinking off so that the horizontal scroller keeps the height of its chips and
 * leaves the remaining space to the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  avatar: { marginLeft: 12 },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 11,
    height: 11,
    borderRadius: 6,
    borderWidth: 2,
  },
  headerText: { flex: 1, marginLeft: 12 },
  statusPill: {
    alignSelf: 'flex-start',
    marginTop: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  empty: { alignItems: 'center' },
  emptyTitle: { marginTop: 12, marginBottom: 6 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  dateRow: { alignItems: 'center', marginVertical: 8 },
  dateChip: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  bubbleRow: { width: '100%' },
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: 1,
  },
  time: { marginTop: 3, marginHorizontal: 4 },
  repliesBar: { flexGrow: 0, flexShrink: 0 },
  replies: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  reply: { marginRight: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
  },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 110,
    borderRadius: 23,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
  },
  send: {
    width: 46,
    height: 46,
    borderRadius: 23,
    marginLeft: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
