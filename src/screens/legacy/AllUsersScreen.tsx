import React from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import type { QueryDocumentSnapshot } from '../../platform/documentStore';
import { Icon, Icons, moderateScale } from '../../widgets';
import { PREFIX_END, searchPrefixes, withoutUser, type DirectoryRow } from './allUsers';
import { sendDirectPush } from './directPush';
import { isOnline, isValidId, legacyRefs, readLegacyUser, signedInUid, type LegacyUser } from './legacyRecords';

const { Color } = AppConstants;
const PAGE_SIZE = 10;
const ONLINE = '#9acd66';
const OFFLINE = '#C0C0C0';
/**
 * Used where a failure needs no reaction: it handles the rejection so that it does not surface as
 * an unhandled one.
 */
const ignore = (): void => undefined;

export interface AllUsersScreenState {
  userData: DirectoryRow[];
  /**
   * True shows the spinner and false shows the list, so it starts true and turns false once the
   * uid lookup has answered.
   */
  loaded: boolean;
  currentUserId: string;
  search: string;
  /**
   * True while search results are shown: it brings up the close button and hides the "Load More
   * Users" footer.
   */
  searchEnable: boolean;
}

/** The older user directory: pages of users by name, a name search, and friend requests. */
export class AllUsersScreen extends React.Component<RootScreenProps<'AllUsers'>, AllUsersScreenState> {
  state: AllUsersScreenState = { userData: [], loaded: true, currentUserId: '', search: '', searchEnable: false };

  /** The paging cursor: the last document of the last page fetched. */
  private start: QueryDocumentSnapshot<LegacyUser> | null = null;
  /** Bumped by every new listing (clear, search): answers of an older listing are dropped. */
  private listing = 0;
  /** The listing whose page is being fetched; a second press meanwhile does nothing. */
  private pageOf: number | null = null;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    void this.listFromStart();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Checked after each wait, before anything is changed. If a page is fetched under listing 0 and
   * a search raises the counter to 1, the page's answer compares 0 with 1 and is dropped.
   */
  private isCurrent = (listing: number): boolean => this.mounted && listing === this.listing;

  /**
   * Runs on mount and again after a clear. Without a signed-in user the spinner still goes away,
   * but no page is fetched and the list shows its empty text.
   */
  private async listFromStart(): Promise<void> {
    const uid = await signedInUid();
    if (!this.mounted) return;
    this.setState({ loaded: false });
    if (!uid) return;
    this.setState({ currentUserId: uid });
    // The uid is passed on directly because the state set just above may not be readable yet.
    void this.fetchChanges(uid);
  }

  /** Appends the next page of users the signed-in user shares no request with. */
  fetchChanges = async (uid: string): Promise<void> => {
    const listing = this.listing;
    if (!isValidId(uid) || this.pageOf === listing) return;
    this.pageOf = listing;
    try {
      let query = legacyRefs.users().orderBy('name', 'asc');
      if (this.start) query = query.startAfter(this.start);
      const page = await query.limit(PAGE_SIZE).get();
      if (!this.isCurrent(listing)) return;
      if (!page.empty) this.start = page.docs[page.docs.length - 1] ?? this.start;
      const append = (row: DirectoryRow) => this.setState(state => ({ userData: [...state.userData, row] }));
      await Promise.allSettled(page.docs.map(doc => this.appendUnrequested(uid, doc, listing, append)));
    } catch {
      // A page that cannot be read adds no rows.
    } finally {
      if (this.pageOf === listing) this.pageOf = null;
    }
  };

  private async appendUnrequested(
    uid: string,
    doc: QueryDocumentSnapshot<LegacyUser>,
    listing: number,
    append: (row: DirectoryRow) => void,
  ): Promise<void> {
    if (!isValidId(doc.id)) return;
    const request = await legacyRefs.request(uid, doc.id).get();
    if (request.exists || !this.isCurrent(listing)) return;
    append({ ...doc.data(), userId: doc.id });
  }

  /** Replaces the rows by the users whose name begins with the text (lower and capitalised forms). */
  search = (): void => {
    const text = this.state.search;
    const uid = this.state.currentUserId;
    if (!text || !isValidId(uid)) return;
    const listing = ++this.listing;
    // Both queries fill one new list: the old rows stay until its first row or an empty answer
    // replaces them, so failed queries leave them in place.
    let replaced = false;
    const show = (row?: DirectoryRow) => {
      if (!this.isCurrent(listing)) return;
      const added = row ? [row] : [];
      const fresh = !replaced;
      replaced = true;
      this.setState(state => ({ userData: fresh ? added : [...state.userData, ...added], searchEnable: true }));
    };
    for (const prefix of searchPrefixes(text)) {
      legacyRefs
        .users()
        .orderBy('name', 'asc')
        .startAt(prefix)
        .endAt(prefix + PREFIX_END)
        .get()
        .then(found => {
          if (found.empty) show();
          return Promise.allSettled(found.docs.map(doc => this.appendUnrequested(uid, doc, listing, show)));
        })
        .catch(ignore);
    }
  };

  clear = (): void => {
    this.listing++;
    // Without this reset the fresh listing would go on from the old cursor instead of the first
    // name.
    this.start = null;
    this.setState({ userData: [], searchEnable: false });
    void this.listFromStart();
  };

  /** Sends a friend request: both request records, then a push once the own one is stored. */
  onClick = (userId: string): void => {
    const uid = this.state.currentUserId;
    // The row is looked up before it is removed because the push below needs its token. Once the
    // removal has been applied, another call for the same user finds no row and stops here.
    const row = this.state.userData.find(item => item.userId === userId);
    if (!isValidId(uid) || !isValidId(userId) || !row) return;
    this.setState(state => ({ userData: withoutUser(state.userData, userId) }));
    // Each step waits for the one before, so a failed write or a failed read of the own name means
    // no push is sent.
    legacyRefs
      .request(uid, userId)
      .set({ status: 'send' })
      .then(() => readLegacyUser(uid))
      .then(own => sendDirectPush(row.token, { title: String(own.name ?? ''), body: 'Request Received' }))
      .catch(ignore);
    // The mirrored record, with the two ids swapped, gives the other user the receiving side. It
    // does not wait for the own record.
    legacyRefs.request(userId, uid).set({ status: 'receive' }).catch(ignore);
  };

  renderPersonRow = ({ item }: { item: DirectoryRow }): React.JSX.Element => {
    const online = isOnline(item.online);
    return (
      <View style={styles.row} testID="user-row">
        {item.profile ? <Image source={{ uri: item.profile }} style={styles.photo} /> : <View style={styles.photo} />}
        <View style={styles.middle}>
          <Text style={styles.name}>{String(item.name ?? '').toUpperCase()}</Text>
          <View style={styles.presence}>
            <Icon type={Icons.MaterialIcons} name="circle" size={12} color={online ? ONLINE : OFFLINE} />
            <Text style={styles.presenceText}>{online ? 'Online' : 'Offline'}</Text>
          </View>
        </View>
        {item.userId === this.state.currentUserId ? null : (
          <Pressable
            onPress={() => this.onClick(item.userId)}
            accessibilityRole="button"
            accessibilityLabel={`Send a friend request to ${String(item.name ?? '')}`}
          >
            <Icon type={Icons.MaterialIcons} name="person-add-alt" size={26} color={Color.PrimaryColor} />
          </Pressable>
        )}
      </View>
    );
  };

  /**
   * Hidden during a search because the next directory page would be appended to the search
   * results.
   */
  private footer = (): React.JSX.Element | null =>
    this.state.searchEnable ? null : (
      <Pressable
        style={styles.more}
        onPress={() => void this.fetchChanges(this.state.currentUserId)}
        accessibilityRole="button"
      >
        <Text style={styles.moreText}>Load More Users</Text>
      </Pressable>
    );

  render(): React.JSX.Element {
    const { loaded, search, searchEnable, userData } = this.state;
    if (loaded) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Color.PrimaryColor} accessibilityLabel="Loading" />
        </View>
      );
    }
    // The row key joins the user id and the index, so a user who appears twice, as u1-0 and u1-5,
    // still gets two distinct keys.
    return (
      <View style={styles.page}>
        <View style={styles.searchBar}>
          <TextInput
            style={styles.input}
            placeholder="Search"
            value={search}
            onChangeText={value => this.setState({ search: value })}
            onSubmitEditing={() => search && this.search()}
            returnKeyType="search"
          />
          <Pressable onPress={this.search} disabled={!search} accessibilityRole="button" accessibilityLabel="Search">
            <Icon type={Icons.MaterialIcons} name="search" size={26} color={search ? Color.PrimaryColor : Color.Grey} />
          </Pressable>
          {searchEnable ? (
            <Pressable onPress={this.clear} accessibilityRole="button" accessibilityLabel="Clear the search">
              <Icon type={Icons.MaterialIcons} name="close" size={26} color={Color.PrimaryColor} />
            </Pressable>
          ) : null}
        </View>
        <FlatList
          data={userData}
          keyExtractor={(item, index) => `${item.userId}-${index}`}
          renderItem={this.renderPersonRow}
          ListEmptyComponent={<Text style={styles.empty}>No User Found</Text>}
          ListFooterComponent={this.footer}
        />
      </View>
    );
  }
}

/**
 * Half of this is the corner radius, 30 for a side of 60, which makes the photo a circle.
 */
const PHOTO = 60;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: Color.White },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: moderateScale(10),
    paddingHorizontal: moderateScale(10),
    borderRadius: moderateScale(8),
    borderWidth: 1,
    borderColor: Color.Grey,
  },
  input: { flex: 1, paddingVertical: moderateScale(8), fontSize: moderateScale(15) },
  row: { flexDirection: 'row', alignItems: 'center', padding: moderateScale(10) },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: Color.Grey },
  middle: { flex: 1, marginHorizontal: moderateScale(10) },
  name: { fontWeight: 'bold', fontSize: moderateScale(15), color: Color.PrimaryBlackColor },
  presence: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  presenceText: { marginLeft: 4, color: Color.PrimaryBlackColor },
  empty: { textAlign: 'center', marginTop: moderateScale(20), color: Color.PrimaryBlackColor },
  more: { alignSelf: 'center', margin: moderateScale(12), padding: moderateScale(10) },
  moreText: { color: Color.PrimaryColor, fontWeight: 'bold' },
});
