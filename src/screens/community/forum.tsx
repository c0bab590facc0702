// A forum channel: every post is its own thread. Cards of the posts, the
// new-post dialog with a draft that outlives it, and opening a post.
import { FlashList } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shortTime, upTo } from '../../labels';
import { knum, tr } from '../../l10n';
import { loadAgain, queryClient, reloadQuietly, useLoad, useSend } from '../../query';
import { app, AppState, BlockedEntry, blockedUser, Channel, ForumPost, Guild, Id, NewForumPost, useApp, User } from '../../state';
import { font, KC, LowPadding, radius, space } from '../../theme';
import { idOf, isRec, recsOf, textOf, wholeOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { openDialog } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { guard } from '../../widgets/guard';
import { PageAction, PageScaffold } from '../../widgets/page';
import { TextCount } from '../../widgets/text_count';
import { toast, toastText } from '../../widgets/toast';
import { openThread, repliesLabel } from '../conversation/threads';
import { pushPage } from '../navigation/navigation';
import { usePageParams } from '../routes';

/**
 * Both limits are applied while typing and shown by the counters under the fields; nothing checks
 * the length again on sending.
 */
export const TITLE_MAX = 80;
export const BODY_MAX = 2000;

/** One line per thread of the forum, in the guild's order: a new thread, name or activity changes it. */
export function threadSignature(a: AppState, forumId: Id): string {
  // A thread 1010 named Soup with last_active 5 gives the line "1010 Soup 5". Only these three
  // values count, so other changes to a thread don't cause a reload.
  const g = a.guildOfChannel(forumId);
  return recsOf(g?.channels)
    .filter((c) => c.kind === 'thread' && c.parent_id === forumId)
    .map((c) => String(c.id) + ' ' + String(c.name) + ' ' + String(c.last_active))
    .join('\n');
}

/** The first message made plain, on one line. */
export function excerptOf(post: unknown): string {
  // A post without readable content gives an empty string, and the card then leaves the excerpt
  // out. Line breaks and runs of blanks become one blank, so the two lines of the card are not
  // spent on empty ones.
  const content = isRec(post) ? textOf(post.content) : '';
  return content === '' ? '' : app.plain(content).replace(/\s+/g, ' ').trim();
}

/**
 * Null when the thread came without its first message or the message without an author; callers
 * must cope with both.
 */
const authorOf = (p: ForumPost): User | null => (isRec(p.post) && isRec(p.post.author) ? p.post.author : null);

/** The posts to show: those whose author is not blocked, in the server's order. */
export function visiblePosts(posts: readonly ForumPost[], blocked: readonly BlockedEntry[]): ForumPost[] {
  // Blocked entries without a usable id are dropped here, so the set holds real ids only.
  const ids = new Set(blocked.map((b) => idOf(blockedUser(b).id)).filter((x) => x !== null));
  return posts.filter((p) => {
    const a = idOf(authorOf(p)?.id);
    // A post whose author is unknown stays, as there is nothing to match it against. With 5
    // blocked, authors 5, none and 6 leave the last two.
    return a === null || !ids.has(a);
  });
}

// --- the card ----------------------------------------------------------------------

function PostCard({ post, guild, onOpen }: { post: ForumPost; guild: Guild | null; onOpen: (p: ForumPost) => void }) {
  // A post without a usable id is still drawn, but it never counts as unread and pressing it opens
  // nothing.
  const id = idOf(post.id);
  // The selector gives a yes or no and not the count, so going from 2 to 3 unread leaves its
  // result unchanged.
  const fresh = useApp((a) => (id !== null ? (a.unread.get(id) ?? 0) : 0) >= 1);
  const author = authorOf(post);
  // The guild is looked up in the state by id first, so the name follows the current record; the
  // guild passed in serves when the state has none.
  const name = useApp((a) => (author ? a.nameIn(a.guildById(idOf(guild?.id)) ?? guild, author) : ''));
  const excerpt = excerptOf(post.post);
  const count = wholeOf(post.count) ?? 0;
  // A missing time becomes NaN and not 0, because 0 would pass for a real moment.
  const last = typeof post.last_active === 'number' ? post.last_active : NaN;
  return (
    <Pressable
      testID={'post-' + id}
      accessibilityRole="button"
      onPress={() => onOpen(post)}
      style={{ backgroundColor: KC.panel, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, padding: space.lg, gap: space.sm }}
    >
      {fresh && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: KC.gold }} />
          <Text style={{ color: KC.gold, fontSize: font.small, fontWeight: '800' }}>{tr('ថ្មី', 'New')}</Text>
        </View>
      )}
      <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large, fontWeight: fresh ? '800' : '600' }}>
        {textOf(post.name)}
      </Text>
      {excerpt !== '' && (
        <Text numberOfLines={2} style={{ color: KC.muted, fontSize: font.small }}>
          {excerpt}
        </Text>
      )}
      <View style={{ height: 1, backgroundColor: KC.hover }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        {author && (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 }}>
            <UserAvatar user={author} size={24} />
            <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.small, flexShrink: 1 }}>
              {name}
            </Text>
          </View>
        )}
        <View style={{ flex: 1 }} />
        <Icon source="comment-outline" size={14} color={KC.muted} />
        <Text style={{ color: KC.muted, fontSize: 12 }}>{repliesLabel(count) + ' · ' + knum(shortTime(last))}</Text>
      </View>
    </Pressable>
  );
}

// --- the new-post dialog -----------------------------------------------------------

export interface Draft {
  /**
   * Both texts are kept as typed, blanks included; trimming happens on sending.
   */
  title: string;
  details: string;
}

interface DialogProps {
  draft: Draft;
  /**
   * Called on every change and not on closing, so the text survives whichever way the dialog goes
   * away.
   */
  onDraft: (d: Draft) => void;
  forumId: Id;
  /** Told when a post starts and ends its way: the opener holds it, so the dialog is not dismissed under it. */
  onSending: (on: boolean) => void;
  /**
   * Ends the dialog: null means nothing was posted, a reply means the post exists. The opener
   * keeps or clears the draft by this.
   */
  close: (reply: NewForumPost | null) => void;
}

/**
 * Starts from the opener's draft, hands every change back to it and ends through close. A refused
 * post doesn't call close, so the dialog stays with its text and the failure under it.
 */
function NewPostDialog({ draft, onDraft, forumId, onSending, close }: DialogProps) {
  // The opener holds the draft in a ref, which draws nothing when it changes. The fields therefore
  // need state of their own, and the draft only gives the starting values.
  const [title, setTitle] = useState(draft.title);
  const [details, setDetails] = useState(draft.details);
  const [failure, setFailure] = useState<string | null>(null);
  const limitTitle = upTo(TITLE_MAX);
  const limitBody = upTo(BODY_MAX);
  // One post per press; the failure stays in the dialog instead of a notice.
  const post = useSend(
    async (v: Draft) => {
      // Raised before the request and lowered in finally, so a refused post leaves the dialog
      // dismissible again.
      onSending(true);
      try {
        return await app.postInForum(forumId, v.title, v.details);
      } finally {
        onSending(false);
      }
    },
    {
      notice: false,
      failed: (e) => setFailure(toastText(e) || tr('មានបញ្ហា', 'Something went wrong')),
      done: (reply) => close(reply),
    },
  );
  // Busy locks fields and buttons only from the next render on. A second tap before that still
  // reaches run, and it is useSend that keeps it from becoming a second post.
  const busy = post.busy;
  // Takes both texts although one changed: the draft is replaced as a whole, and the state set
  // here can't be read back until the next render. Typing also removes an old failure.
  const typed = (t: string, d: string) => {
    setTitle(t);
    setDetails(d);
    onDraft({ title: t, details: d });
    setFailure(null);
  };
  // Only the copy that is sent is trimmed. The fields keep what was typed, so after a refusal the
  // text is as the user left it.
  const send = () => {
    setFailure(null);
    void post.run({ title: title.trim(), details: details.trim() });
  };
  const ready = title.trim() !== '' && details.trim() !== '' && !busy;
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{tr('ប្រកាសថ្មី', 'New post')}</Dialog.Title>
      <Dialog.ScrollArea style={{ borderColor: 'transparent', paddingHorizontal: space.xl }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextInput
            {...fieldLook()}
            label={tr('ចំណងជើង', 'Title')}
            autoFocus
            value={title}
            editable={!busy}
            onChangeText={(t) => typed(limitTitle(t, title), details)}
            testID="post-title"
          />
          <TextCount text={title} max={TITLE_MAX} />
          <TextInput
            {...fieldLook({ minHeight: 3 * 22 + 24, maxHeight: 6 * 22 + 24 })}
            label={tr('ព័ត៌មានលម្អិត', 'Details')}
            placeholder={tr('តើអ្នកចង់សួរ ឬចែករំលែកអ្វី?', 'What do you want to ask or share?')}
            multiline
            numberOfLines={3}
            value={details}
            editable={!busy}
            onChangeText={(d) => typed(title, limitBody(d, details))}
            testID="post-body"
          />
          <TextCount text={details} max={BODY_MAX} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm }}>
            <Icon source="forum-outline" size={16} color={KC.muted} />
            <Text style={{ color: KC.muted, fontSize: 12, flex: 1 }}>
              {tr('ប្រកាសនីមួយៗមានខ្សែស្រឡាយផ្ទាល់ខ្លួន ដូច្នេះការឆ្លើយតបនៅជាមួយគ្នា', 'Every post gets its own thread, so replies stay together')}
            </Text>
          </View>
          {failure !== null && (
            <Text testID="post-failure" style={{ color: KC.danger, fontSize: font.small, marginTop: space.sm }}>
              {failure}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={busy} onPress={() => close(null)} textColor={KC.green} testID="post-cancel">
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" disabled={!ready} onPress={send} testID="post-send">
          {tr('ប្រកាស', 'Post')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

// --- the screen --------------------------------------------------------------------

export function ForumScreen({ channel, guild }: { channel: Channel; guild: Guild | null }) {
  // The id must be usable, as everything below is keyed by it. ForumPage keeps to this by drawing
  // the screen only for a channel it found by a non-null id.
  const forumId = idOf(channel.id)!;
  // Can be missing when the screen is drawn outside a navigator. It then counts as topmost, and no
  // focus listener is set.
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // The threads as the state saw them when the last load started; none after a failed one.
  const sig = useRef<string | null>(null);
  // A ref and not state, because it has to hold at once: a second tap can come before the next
  // render.
  const dialogOpen = useRef(false);
  // Lives as long as this screen, so a cancelled text is there when the dialog opens again and is
  // gone once the screen is unmounted.
  const draft = useRef<Draft>({ title: '', details: '' });
  // Set just before a thread is opened from here and cleared at the next focus, so a return from a
  // post can be told from other focus events.
  const postOpen = useRef(false);
  const blocked = useApp((a) => a.blocked);
  // Compared as a string, so a guild refresh that changes nothing about these threads does not
  // start the effect below.
  const nowSig = useApp((a) => threadSignature(a, forumId));
  const live = useApp((a) => recsOf(a.guildOfChannel(forumId)?.channels).find((c) => c.id === forumId) ?? null);
  const liveGuild = useApp((a) => a.guildOfChannel(forumId));
  const theGuild = liveGuild ?? guild;

  // The same key serves the load, the look into the query cache and the quiet reload; they must
  // agree to mean the same data.
  const key = useMemo(() => ['forum', forumId], [forumId]);
  const q = useLoad(key, async (signal) => {
    // Noted before the request, not after the answer. If a thread appears while the request runs,
    // the state's signature no longer equals this one and the list loads again; noted afterwards,
    // the thread would count as already listed.
    sig.current = threadSignature(app, forumId);
    try {
      return await app.forumPosts(forumId, signal);
    } catch (e) {
      // Null equals no signature, not even the empty one of a forum without threads, so the next
      // catch-up tries again.
      sig.current = null;
      throw e;
    }
  });
  const posts = q.data ?? null;
  // Held back while a request runs, so pressing "Try again" brings the spinner back in place of
  // the old message.
  const error = q.isError && !q.isFetching ? toastText(q.error) || tr('មិនអាចផ្ទុកបានទេ', 'Could not load') : null;

  /** Loads again, the newest load winning; a failure over a shown list is a notice. */
  const refetch = q.refetch;
  // Failures come back in the result. Without any data the page itself shows the error, so the
  // notice is kept for the case where cards are on screen.
  const load = useCallback(async () => {
    const r = await refetch();
    if (r.isError && r.data !== undefined) toast(toastText(r.error) || tr('មិនអាចផ្ទុកបានទេ', 'Could not load'));
  }, [refetch]);

  // Open while shown; let go only when it is still ours.
  useEffect(() => {
    // The clean-up can run after another page has set openChannelId to its own channel; clearing
    // it unchecked would wipe that page's mark.
    app.openChannel(forumId);
    return () => {
      if (app.openChannelId === forumId) {
        app.openChannelId = null;
        app.notify();
      }
    };
  }, [forumId]);

  const topmost = () => nav?.isFocused() ?? true;
  // Loads only if the threads differ from those the last load started with. It runs when the
  // signature changes and after a dialog closed without a post.
  const catchUp = () => {
    // The first load is still on its way: it takes the state as it is now.
    const first = queryClient.getQueryState(key);
    if (!topmost() || (first?.data === undefined && first?.fetchStatus === 'fetching')) return;
    if (threadSignature(app, forumId) !== sig.current) void load();
  };
  // The effect on the signature must not depend on catchUp, which is a new function at every
  // render. It calls through this ref instead, and the effect that fills the ref has to stand
  // before it, since effects run in order.
  const catchUpNow = useRef(catchUp);
  useEffect(() => {
    catchUpNow.current = catchUp;
  });

  // A new post, a renamed one or new activity elsewhere: load again, but not under an open post.
  useEffect(() => {
    // Runs on mount as well. If the cache already holds posts then, no signature has been noted
    // yet, so the topmost screen asks for a fresh list.
    catchUpNow.current();
  }, [nowSig]);

  useEffect(() => {
    if (!nav) return undefined;
    return nav.addListener('focus', () => {
      // Focus also comes on first opening and on return from other pages; those don't load here.
      // Coming back from a post loads without comparing signatures.
      if (!postOpen.current) return;
      postOpen.current = false;
      void load();
    });
  }, [nav, load]);

  const open = async (p: ForumPost) => {
    const id = idOf(p.id);
    if (id === null) return;
    // A post made elsewhere may not be in the guild list yet.
    if (!app.guildOfChannel(id)) await app.refreshGuilds().catch(() => {});
    // The refresh above takes time, and the user may have gone elsewhere meanwhile; the post must
    // not open over that page.
    if (!topmost()) return;
    postOpen.current = true;
    pushPage('Chat', { channelId: id });
  };

  const newPost = async () => {
    // Held until all follow-up work is done, so a press during the refresh after a post is ignored
    // too.
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      // Shared by the dialog, which sets it, and the last argument of openDialog, which reads it
      // at the moment of a dismissal and refuses while a post is on its way.
      let sending = false;
      const reply = await openDialog<NewForumPost>(
        (close) => <NewPostDialog draft={draft.current} onDraft={(d) => (draft.current = d)} forumId={forumId} onSending={(on) => (sending = on)} close={close} />,
        'new-post-dialog',
        () => !sending,
      );
      if (reply === null) {
        // Nothing was posted. The draft stays, and a list that fell behind is brought up to date.
        catchUp();
        return;
      }
      // Cleared only once a reply is there. It comes before the refreshes, so their outcome can't
      // bring the sent text back.
      draft.current = { title: '', details: '' };
      // The post is made: what follows only brings the list up to date, quietly.
      await app.refreshGuilds().catch(() => {});
      // Comes after the guild refresh, so the signature noted at its start can already hold the
      // new thread. The other way round, the refresh would look like a change and ask for one more
      // load.
      await refetch();
      // The reply may lack the thread; the list is then updated and no page is opened.
      const thread = isRec(reply.message) && isRec(reply.message.thread) ? idOf(reply.message.thread.id) : null;
      if (thread !== null && topmost()) {
        postOpen.current = true;
        await guard(() => openThread(thread));
      }
      reloadQuietly(key);
    } finally {
      // In finally, because every way out has to free the button: cancel, success and an error in
      // between.
      dialogOpen.current = false;
    }
  };

  // The live record lets a rename or a new topic show in the title; the channel passed in takes
  // over when the state no longer has it.
  const record = live ?? channel;
  const topic = textOf(record.topic);
  // Name "food" with topic "recipes" gives "#food • recipes"; without a topic it is just "#food".
  const title = '#' + textOf(record.name) + (topic !== '' ? ' • ' + topic : '');
  // Filtered at every render and not when loading, so blocking or unblocking someone shows without
  // a request.
  const shown = posts ? visiblePosts(posts, blocked) : [];
  // Fixed to false, so the control's own spinner does not follow the load. All three bodies below
  // use it, which keeps pull-to-refresh working with an error or an empty list.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} colors={[KC.green]} tintColor={KC.green} />;
  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.xxl }, insets).bottom;

  let body: React.ReactNode;
  // Null means no load has succeeded yet, which is not the same as an empty forum: this branch
  // shows the spinner or the error with its button.
  if (posts === null) {
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.md }}>
        {error === null ? (
          <ActivityIndicator color={KC.green} testID="forum-loading" />
        ) : (
          <>
            <Text testID="forum-error" style={{ color: KC.danger, fontSize: font.body, textAlign: 'center' }}>
              {error}
            </Text>
            <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={() => loadAgain(q)} testID="forum-retry">
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          </>
        )}
      </ScrollView>
    );
  } else if (shown.length === 0) {
    // Goes by the filtered list, so a forum whose posts are all by blocked authors looks empty as
    // well.
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.sm }}>
        <View testID="forum-empty" style={{ alignItems: 'center', gap: space.sm }}>
          <Icon source="forum-outline" size={64} color={KC.muted} />
          <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('មិនទាន់មានប្រកាសទេ', 'No posts yet')}</Text>
          <Text style={{ color: KC.muted, fontSize: font.small, textAlign: 'center' }}>{tr('ចាប់ផ្ដើមប្រធានបទមួយដោយចុចប៊ូតុង +', 'Start a topic by tapping the + button')}</Text>
        </View>
      </ScrollView>
    );
  } else {
    body = (
      <FlashList
        data={shown}
        keyExtractor={(p) => String(p.id)}
        refreshControl={refresh}
        contentContainerStyle={{ padding: space.lg, paddingBottom: bottom }}
        ItemSeparatorComponent={() => <View style={{ height: space.md }} />}
        renderItem={({ item }) => <PostCard post={item} guild={theGuild} onOpen={(p) => void open(p)} />}
      />
    );
  }

  return (
    <PageScaffold
      title={title}
      testID="forum-page"
      background={KC.chat}
      body="fill"
      actions={<PageAction label={tr('ប្រកាសថ្មី', 'New post')} icon="plus-circle-outline" onPress={() => void newPost()} testID="new-post" />}
    >
      {body}
    </PageScaffold>
  );
}

/** Route 'Forum' { channelId }: the channel and its guild are found once, as it opens. */
export function ForumPage() {
  const cid = usePageParams('Forum').channelId;
  // The second function treats two results as equal when both are null or both are not. The page
  // thus reacts to the channel being found, while later changes to it are followed by ForumScreen
  // itself.
  const found = useApp(
    (a) => {
      const guild = a.guildOfChannel(cid);
      const channel = guild ? recsOf(guild.channels).find((c) => c.id === cid) : undefined;
      return guild && channel ? { channel: channel as Channel, guild } : null;
    },
    (x, y) => (x === null) === (y === null),
  );
  // Holds the first find, so the screen and its draft stay mounted if a later guild refresh no
  // longer lists the channel.
  const [kept, keep] = useState<{ channel: Channel; guild: Guild } | null>(null);
  const opened = kept ?? found;
  // Sets state while rendering, which React answers by rendering again at once. The comparison
  // ends it: in the second pass opened is the kept value, and while nothing is found both are
  // null.
  if (opened !== kept) keep(opened);
  // The guilds may not be loaded yet when the route opens, so a spinner stands in until the
  // channel turns up.
  if (cid === null || !opened) {
    return (
      <PageScaffold title={tr('វេទិកា', 'Forum')} testID="forum-page" background={KC.chat} body="fill">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={KC.green} />
        </View>
      </PageScaffold>
    );
  }
  return <ForumScreen key={cid} channel={opened.channel} guild={opened.guild} />;
}
