import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, readKey, removeKey, writeKey } from '../../data/deviceKeys';
import { alert } from '../../platform/alert';
import type { QueryDocumentSnapshot, Unsubscribe } from '../../platform/documentStore';
import { showToast } from '../../platform/toast';
import { Icon, Icons } from '../../widgets';
import { ChatList, type ChatMessage, type ComposedMessage } from '../../widgets/ChatList';
import { sendDirectPush } from './directPush';
import {
  chatId,
  decodePeerDetail,
  isOnline,
  legacyRefs,
  MESSAGE_TIME,
  peerDetailOf,
  readLegacyUser,
  signedInUid,
  type MessageRecord,
  type PeerDetail,
} from './legacyRecords';
import {
  autoDeclineText,
  CALL_START_WINDOW_MS,
  cutOffOf,
  PAGE_SIZE,
  presenceText,
  PRESENCE_POLL_MS,
  toChatMessage,
  unreadFor,
} from './myMessage';

const { Color } = AppConstants;
const ignore = (): void => undefined;
const BLUE_TICK = '#34B7F1';

type Shown = ChatMessage & MessageRecord;
type MessageDoc = QueryDocumentSnapshot<MessageRecord>;

export interface MyMessageScreenState {
  currentUserId: string;
  messages: Shown[];
  lastSeen: string;
}

/** The older one-to-one chat, opened from a tapped chat push. */
export class MyMessageScreen extends React.Component<RootScreenProps<'MyMessage'>, MyMessageScreenState> {
  state: MyMessageScreenState = { currentUserId: '', messages: [], lastSeen: '' };

  /** The other user; null when the parameter does not decode (then nothing is read or written). */
  private readonly peer: PeerDetail | null = decodePeerDetail(
    (this.props.route.params as { userDetail?: unknown } | undefined)?.userDetail,
  );
  /** The chat of the two users, computed here; a pushed chat id is never trusted. */
  private chat: string | null = null;
  /** The own uid for the steps; the state's copy arrives a render later. */
  private uid: string | null = null;
  private cutOff: number | null = null;
  /** The oldest document shown, by the last live answer or page: older pages start after it. */
  private start: MessageDoc | null = null;
  /** Pages shown below the live answer's messages; the next live answer drops them. */
  private pagesShown = 0;
  private onScroll = true;
  private readonly marked = new Set<string>();
  private unsubscribe: Unsubscribe | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    this.updateHeader();
    if (!this.peer) return;
    void this.getChat();
    // The first check comes only after one full interval, so the subtitle is empty until then.
    this.poll = setInterval(() => void this.OtherUserStatus(), PRESENCE_POLL_MS);
  }

  componentDidUpdate(_props: unknown, previous: MyMessageScreenState): void {
    // The header belongs to the navigator and not to this render, so it has to be set again when
    // the presence text changes. The name needs no such check because the peer never changes.
    if (previous.lastSeen !== this.state.lastSeen) this.updateHeader();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    if (this.poll) clearInterval(this.poll);
    this.unsubscribe?.();
    this.stampVisit();
  }

  private updateHeader(): void {
    const name = (this.peer?.userName ?? '').toUpperCase();
    const lastSeen = this.state.lastSeen;
    this.props.navigation.setOptions({
      headerTitle: () => (
        <View>
          <Text style={styles.title} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.subtitle}>{lastSeen}</Text>
        </View>
      ),
      headerRight: () => (
        <Pressable onPress={this.onCall} accessibilityRole="button" accessibilityLabel="Call" style={styles.call}>
          <Icon type={Icons.MaterialIcons} name="call" size={24} color={Color.White} />
        </Pressable>
      ),
    });
  }

  private stampVisit(): void {
    const uid = this.uid;
    // Nothing is stamped if the screen closes before the chat id and uid are known.
    if (!this.chat || !uid) return;
    legacyRefs
      .chat(this.chat)
      .set({ [uid]: Date.now() }, { merge: true })
      .catch(ignore);
  }

  /** The chat's messages after the user's cut-off, newest first. */
  private messagesQuery(chat: string) {
    const all = legacyRefs.messages(chat);
    // The live listener and the older pages both build on this query, so a cursor taken from one
    // is valid in the other.
    return (this.cutOff === null ? all : all.where('createdAt', '>', this.cutOff)).orderBy('createdAt', 'desc');
  }

  getChat = async (): Promise<void> => {
    const uid = await signedInUid();
    if (!uid || !this.peer || !this.mounted) return;
    this.chat = chatId(uid, this.peer.otherUserId);
    this.uid = uid;
    this.setState({ currentUserId: uid });
    try {
      const record = await legacyRefs.chat(this.chat).get();
      this.cutOff = cutOffOf(record.data(), uid);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.unsubscribe = this.messagesQuery(this.chat)
      .limit(PAGE_SIZE)
      .onSnapshot(snapshot => {
        if (!this.mounted) return;
        const shown = snapshot.docs.map(doc => this.shown(doc));
        // Dropped pages make the one load due again: a list too short to scroll never glides to re-arm it.
        if (this.pagesShown > 0) this.onScroll = true;
        this.pagesShown = 0;
        this.start = snapshot.docs[snapshot.docs.length - 1] ?? null;
        this.setState({ messages: shown });
        this.markRead(shown);
      }, ignore);
  };

  private shown(doc: MessageDoc): Shown {
    return toChatMessage(doc.id, doc.data(), this.peer?.userImg ?? '');
  }

  /** Read marks go out once per message, after an answer shows it unread. */
  private markRead(shown: Shown[]): void {
    const uid = this.uid;
    if (!this.chat || !uid) return;
    for (const id of unreadFor(shown, uid, this.marked)) {
      // Added before the write, so an answer arriving meanwhile does not send the mark twice. A
      // failed write removes the id, and the next answer that shows the message unread tries
      // again.
      this.marked.add(id);
      legacyRefs
        .message(this.chat, id)
        .set({ received: true }, { merge: true })
        .catch(() => this.marked.delete(id));
    }
  }

  loadMoreChat = (): void => {
    if (!this.onScroll || !this.start || !this.chat) return;
    this.onScroll = false;
    const from = this.start;
    this.messagesQuery(this.chat)
      .startAfter(from)
      .limit(PAGE_SIZE)
      .get()
      .then(page => {
        if (!this.mounted) return;
        // Stale only when the list no longer ends at the page's cursor; a live answer that shows
        // the same messages again (a read mark) keeps it.
        if (this.start?.id !== from.id) {
          this.onScroll = true;
          return;
        }
        const oldest = page.docs[page.docs.length - 1];
        if (!oldest) return;
        const older = page.docs.map(doc => this.shown(doc));
        this.start = oldest;
        this.pagesShown++;
        this.setState(state => ({ messages: [...state.messages, ...older] }));
        this.markRead(older);
      })
      .catch(ignore);
  };

  private onGlideBegin = (): void => {
    this.onScroll = true;
  };

  onSend = (composed: ComposedMessage[]): void => {
    const first = composed[0];
    const uid = this.uid;
    const peer = this.peer;
    const chat = this.chat;
    // Text of spaces alone is refused, but accepted text is stored exactly as typed, without
    // trimming.
    if (!first || !uid || !peer || !chat || first.text.trim() === '') return;
    const now = Date.now();
    // The message is not added to the state here; it appears through the live listener. The push
    // follows only after the message is stored and the own name is read, so a failed write sends
    // no push.
    legacyRefs
      .messages(chat)
      .add({ text: first.text, createdAt: now, sender: uid, receiver: peer.otherUserId, received: false })
      .then(() => readLegacyUser(uid))
      .then(own =>
        sendDirectPush(
          peer.deviceToken,
          { title: String(own.name ?? ''), body: first.text },
          { chatId: chat, userDetail: peerDetailOf(chat, uid, own, MESSAGE_TIME.chatPush), userId: uid },
        ),
      )
      .catch(ignore);
    // Uses the same time as the message and does not wait for it. Merging keeps the stamp of the
    // other user.
    legacyRefs
      .chat(chat)
      .set({ [uid]: now }, { merge: true })
      .catch(ignore);
  };

  OtherUserStatus = async (): Promise<void> => {
    if (!this.peer) return;
    try {
      const other = await readLegacyUser(this.peer.otherUserId);
      if (this.mounted) this.setState({ lastSeen: presenceText(other.lastActive, Date.now()) });
    } catch {
      // The header stays as it was.
    }
  };

  onCall = (): void => {
    const uid = this.uid;
    const peer = this.peer;
    if (!uid || !peer) return;
    // The steps share one catch, so a failed read or key write ends the attempt and leaves the
    // user in the chat.
    void (async () => {
      const own = await readLegacyUser(uid);
      if (!isOnline(own.online)) {
        alert('Make Sure you are ONLINE');
        return;
      }
      const other = await readLegacyUser(peer.otherUserId);
      if (!isOnline(other.online)) {
        showToast('User is OFFLINE.', { duration: 'long' });
        return;
      }
      // Any stored value, whatever it says, blocks a new call until the key is removed.
      if ((await readKey(DeviceKeys.Called)) !== null) return;
      await writeKey(DeviceKeys.Called, 'inactive');
      // The deadline is the present time plus the start window; it is stored as text under the
      // auto-decline key.
      const deadline = new Date(Date.now() + CALL_START_WINDOW_MS);
      writeKey(DeviceKeys.Called, 'true').catch(ignore);
      writeKey(DeviceKeys.AutoDecline, autoDeclineText(deadline)).catch(ignore);
      removeKey(DeviceKeys.IncomingCall).catch(ignore);
      // Replacing takes the chat off the stack, so its cleanup runs: polling and the listener end
      // and the visit is stamped.
      if (this.mounted) this.props.navigation.replace('SendCall', { userId: peer.otherUserId });
    })().catch(ignore);
  };

  renderTicks = (message: ChatMessage): React.ReactNode => {
    const shown = message as Shown;
    // Only own messages carry ticks. They turn blue when the stored message says received, which
    // the other user's screen writes through its read marks.
    if (shown.sender !== this.state.currentUserId) return null;
    return (
      <View testID={shown.received ? 'tick-read' : 'tick-unread'} style={styles.tick}>
        <Icon type={Icons.MaterialIcons} name="done-all" size={16} color={shown.received ? BLUE_TICK : Color.White} />
      </View>
    );
  };

  render(): React.JSX.Element {
    const { currentUserId, messages } = this.state;
    return (
      <ChatList
        messages={messages}
        user={{ _id: currentUserId }}
        onSend={this.onSend}
        onLoadEarlier={this.loadMoreChat}
        onGlideBegin={this.onGlideBegin}
        renderTicks={this.renderTicks}
        placeholder="Type your message here..."
        emptyText="No Message Found"
        sendDisabled={!currentUserId}
      />
    );
  }
}

const styles = StyleSheet.create({
  title: { color: Color.White, fontWeight: 'bold', fontSize: 17 },
  subtitle: { color: Color.White, fontSize: 12 },
  call: { paddingHorizontal: 8 },
  tick: { marginLeft: 2 },
});
