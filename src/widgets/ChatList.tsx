/*
 * Shows a conversation the owner holds and lets the user write into it. The only state here is the
 * draft text: sending passes it to `onSend` and clears the input, and a new bubble appears only
 * when the owner puts the message into `messages`. Order is taken as given, never sorted, so the
 * owner must keep the newest first. Reaching the old end of the list asks the owner for more in
 * the same way, through a callback.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { Icon, Icons } from './Icon';
import { moderateScale } from './scale';
import { glideProps } from './scrollGlide';

const { Color } = AppConstants;

export interface ChatMessage {
  /**
   * The list's row key, so it must be unique among the messages.
   */
  _id: string;
  text: string;
  /**
   * Milliseconds since the epoch, as `Date.now()` gives them.
   */
  createdAt: number;
  /**
   * `_id` decides the side of the bubble; `avatar` is drawn only for other people's messages, and
   * `name` is not drawn.
   */
  user: { _id: string; name?: string; avatar?: string };
}

/** What the send button hands over: the composed message with its author. */
export interface ComposedMessage {
  /**
   * The draft as typed, with any spaces at its ends.
   */
  text: string;
  createdAt: number;
  user: { _id: string };
}

export interface ChatListProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  /** The signed-in user: his messages stand on the right. */
  user: { _id: string };
  /**
   * Gets an array of exactly one message. It carries no `_id`, so one has to be given before the
   * message can come back in `messages`.
   */
  onSend: (messages: ComposedMessage[]) => void;
  /** The list reached its far (oldest) end with no distance left. */
  onLoadEarlier?: () => void;
  /** A glide after a flick begins. */
  onGlideBegin?: () => void;
  /** The read mark beside one of the user's own messages. */
  renderTicks?: (message: ChatMessage) => React.ReactNode;
  placeholder?: string;
  /**
   * Stands in place of the list while there are no messages.
   */
  emptyText?: string;
  /** While true the send button does nothing. */
  sendDisabled?: boolean;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local hour and minute of a message. */
function messageClock(createdAt: number): string {
  const at = new Date(createdAt);
  // Five past nine in the morning gives "09:05"; a time that makes no valid date gives empty text
  // instead of "NaN:NaN".
  return Number.isNaN(at.getTime()) ? '' : `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** A chat: an inverted list of bubbles (newest next to the input bar) and an input bar with a send button. */
export function ChatList({
  messages,
  user,
  onSend,
  onLoadEarlier,
  onGlideBegin,
  renderTicks,
  placeholder,
  emptyText,
  sendDisabled = false,
}: ChatListProps): React.JSX.Element {
  const [text, setText] = useState('');
  // Holds the newest callback, because the scroll handlers below are built once and would
  // otherwise keep calling the one from the first render.
  const glide = useRef(onGlideBegin);
  useEffect(() => {
    glide.current = onGlideBegin;
  }, [onGlideBegin]);
  // The empty dependency list keeps the same handler props for the life of the component; the ref
  // is read at the moment a glide begins.
  const glideWatch = useMemo(() => glideProps(() => glide.current?.()), []);
  // A draft of spaces or line breaks alone can't be sent. Trimming serves this test only: " hi "
  // passes and goes out with its spaces.
  const canSend = !sendDisabled && text.trim() !== '';

  const send = () => {
    if (!canSend) return;
    onSend([{ text, createdAt: Date.now(), user: { _id: user._id } }]);
    // Clears without waiting for any result of `onSend`, so an owner whose delivery fails has to
    // keep the text itself.
    setText('');
  };

  const renderBubble = ({ item }: { item: ChatMessage }) => {
    // One comparison settles side, colours, avatar and read mark, so a message whose author id
    // differs from `user._id` in any way is drawn as someone else's.
    const own = item.user._id === user._id;
    return (
      <View style={[styles.line, own ? styles.ownLine : styles.otherLine]} testID="chat-message">
        {!own && item.user.avatar ? <Image source={{ uri: item.user.avatar }} style={styles.avatar} /> : null}
        <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
          <Text style={own ? styles.ownText : styles.otherText}>{item.text}</Text>
          <View style={styles.footer}>
            <Text style={[styles.time, own ? styles.ownText : styles.otherText]}>{messageClock(item.createdAt)}</Text>
            {own ? renderTicks?.(item) : null}
          </View>
        </View>
      </View>
    );
  };

  // Inverting puts the first message at the bottom, which makes the list's "end" the top of the
  // screen, where older messages belong. With no messages the list isn't mounted, so
  // `onLoadEarlier` can't fire then.
  return (
    <View style={styles.page}>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : (
        <FlatList
          inverted
          data={messages}
          keyExtractor={item => item._id}
          renderItem={renderBubble}
          onEndReached={onLoadEarlier}
          onEndReachedThreshold={0}
          {...glideWatch}
        />
      )}
      <View style={styles.bar}>
        <TextInput style={styles.input} placeholder={placeholder} value={text} onChangeText={setText} multiline />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
          style={styles.send}
        >
          <Icon type={Icons.MaterialIcons} name="send" size={26} color={canSend ? Color.PrimaryColor : Color.Grey} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Halved for the corner radius, which makes the picture a circle.
 */
const AVATAR = moderateScale(30);

/**
 * The input grows with its lines from 44 up to 120 and goes no higher; a bubble takes at most
 * three quarters of its line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Color.PrimaryBlackColor, fontSize: moderateScale(15) },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 8, marginVertical: 4 },
  ownLine: { justifyContent: 'flex-end' },
  otherLine: { justifyContent: 'flex-start' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: 6 },
  bubble: { maxWidth: '75%', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  ownBubble: { backgroundColor: Color.PrimaryColor },
  otherBubble: { backgroundColor: '#E5E5EA' },
  ownText: { color: Color.White },
  otherText: { color: Color.PrimaryBlackColor },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  time: { fontSize: 11, marginRight: 4 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.Grey,
    paddingHorizontal: 8,
  },
  input: { flex: 1, minHeight: 44, maxHeight: 120, fontSize: moderateScale(15), paddingVertical: 8 },
  send: { padding: 8 },
});
