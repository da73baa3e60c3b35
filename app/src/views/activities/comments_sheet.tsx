/*
 * Provides a hook that opens a bottom sheet with one activity's comments, and the sheet itself.
 * The hook holds which activity is shown; the sheet holds the loaded comments, the paging state
 * and the text being typed, all of which vanish when it closes. Comments come from the view model
 * one page at a time: the first page replaces the list, further pages are added behind it, and so
 * is a comment the student sends. Answers that arrive after closing are dropped.
 */
import { COMMENT_MAX_LENGTH } from '@velmora/contract/limits';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetMessage } from '@/components/bottom_message';
import { Icon } from '@/components/icon';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { ActivityModel, CommentModel } from '@/models/activity_model';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { ActivityAvatar } from './activity_parts';

/**
 * Used for the blocked state alone: the pale red behind the badge, the stronger one for the line
 * that replaces the text field.
 */
const RED_50 = '#FFEBEE';
const RED_300 = '#E57373';
/** A downward drag of the handle longer than this closes the sheet. */
const CLOSING_DRAG = 80;

/**
 * The comments sheet of a screen: render `commentsSheet` once, and `showCommentsSheet(activity)`
 * slides it up for that activity.
 */
export function useCommentsSheet() {
  const viewModel = useViewModelInstance(ActivityViewModel);
  const [activity, setActivity] = useState<ActivityModel | null>(null);
  // Counts the openings and serves as the sheet's key. A new number makes React mount a new sheet,
  // so showing an activity, even the same one twice in a row, starts with an empty list, page 1
  // and an empty text field.
  const [openCount, setOpenCount] = useState(0);
  // Has no dependencies, so the function stays the same between renders and can be handed to list
  // rows or effects without setting them off again.
  const showCommentsSheet = useCallback((shown: ActivityModel) => {
    setActivity(shown);
    setOpenCount((count) => count + 1);
  }, []);
  // Null while no activity is chosen, so closing unmounts the sheet instead of hiding it.
  const commentsSheet = activity ? (
    <CommentsSheet
      key={openCount}
      activity={activity}
      viewModel={viewModel}
      onClose={() => setActivity(null)}
    />
  ) : null;
  return { showCommentsSheet, commentsSheet };
}

/** The comments of one activity, page by page, with a field to add one. */
function CommentsSheet(props: {
  activity: ActivityModel;
  viewModel: ActivityViewModel;
  onClose: () => void;
}) {
  const { activity, viewModel, onClose } = props;
  const insets = useSafeAreaInsets();
  // The sheet takes at most three quarters of the window: 600 points of a height of 800. It is
  // read from the window on each render, so it follows a rotation.
  const maxHeight = useWindowDimensions().height * 0.75;
  const [comments, setComments] = useState<CommentModel[]>([]);
  // True from the start, so the first render shows the spinner and not "No comments yet".
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // The last page that has arrived, not the one asked for: it moves on only together with that
  // page's comments.
  const [page, setPage] = useState(1);
  const [commentsBlocked, setCommentsBlocked] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [text, setText] = useState('');
  // A ref and not state, because the async functions below must read the value of the moment after
  // their await, not the one captured when they started.
  const open = useRef(true);

  // Does nothing on mount; only the cleanup matters. It marks the sheet as gone, so that load and
  // send stop after their await.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const load = useCallback(
    // The sheet opens loading; a further page marks itself loading before it starts.
    async (next: number, reset: boolean) => {
      const answer = await viewModel.fetchComments(activity.id, next);
      if (!open.current) return;
      // Builds on the list as it is when the answer arrives, so a comment sent while the page was
      // loading is not lost. With reset the answer takes the place of whatever was there.
      setComments((shown) => (reset ? answer.comments : [...shown, ...answer.comments]));
      setHasMore(answer.has_more);
      // Taken from the latest answer, so a further page can also switch the text field off or on.
      setCommentsBlocked(answer.comments_blocked);
      setPage(next);
      setIsLoading(false);
      setIsLoadingMore(false);
    },
    [viewModel, activity.id],
  );

  // Fetches the first page on mount. It would run again, and start the list over, if load changed,
  // which happens only with another view model or activity id.
  useEffect(() => {
    void load(1, true);
  }, [load]);

  const send = async () => {
    const trimmed = text.trim();
    // The isSending check is needed besides hiding the button: the keyboard's send key stays
    // usable while the spinner is shown and would otherwise post the comment twice.
    if (trimmed === '' || isSending) return;
    setIsSending(true);
    const comment = await viewModel.addComment(activity.id, trimmed);
    if (!open.current) return;
    // With no comment returned, the text stays in the field so that the student can try again.
    if (comment) {
      // Added at the end of what is loaded, even if further pages have not been fetched yet.
      setComments((shown) => [...shown, comment]);
      setText('');
    }
    setIsSending(false);
  };

  // The state initialiser makes one responder for the sheet's whole life, so a render in the
  // middle of a drag does not swap it. It keeps the onClose of the first render, which stays valid
  // because that function only sets the hook's activity to null.
  const [drag] = useState(() =>
    PanResponder.create({
      // Takes over the touch only after more than 8 points downwards, so a tap or an upward move
      // is left alone.
      onMoveShouldSetPanResponder: (_, move) => move.dy > 8,
      onPanResponderRelease: (_, move) => {
        // A drag of 80 points leaves the sheet open, one of 81 closes it. The sheet does not
        // follow the finger; only the distance at release counts.
        if (move.dy > CLOSING_DRAG) onClose();
      },
    }),
  );

  let body;
  // Loading is tested first, because the list is also empty then.
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessible
          role="progressbar"
          color={AppColors.primary}
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (comments.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.none}>No comments yet</Text>
      </View>
    );
  } else {
    // The index is part of the key because the same comment can turn up twice, for instance once
    // added by send and once more in a later page; the id alone would then give two rows one key.
    body = (
      <FlatList
        data={comments}
        keyExtractor={(comment, index) => `${comment.id}-${index}`}
        renderItem={({ item }) => <CommentRow comment={item} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          hasMore ? (
            <View style={styles.more}>
              {isLoadingMore ? (
                <ActivityIndicator
                  accessible
                  role="progressbar"
                  size={18}
                  color={AppColors.primary}
                  accessibilityLabel="Loading more"
                />
              ) : (
                <TouchableRipple
                  onPress={() => {
                    // Set before the request, so that the spinner takes the button's place and a
                    // second press cannot ask for the same page again. With page at 1, load gets 2
                    // and appends.
                    setIsLoadingMore(true);
                    void load(page + 1, false);
                  }}
                  role="button"
                >
                  <Text style={styles.moreText}>Load more comments</Text>
                </TouchableRipple>
              )}
            </View>
          ) : undefined
        }
      />
    );
  }

  // The backdrop, the system's back action and the handle all end in onClose. The backdrop lies
  // beside the sheet and not around it, so touches on the sheet do not close it. A blocked
  // activity still lists its comments; just the text field gives way to a notice. SheetMessage is
  // placed inside the Modal because a Modal covers whatever the screen beneath it draws.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          role="button"
          accessibilityLabel="Close comments"
        />
        <View
          style={[styles.sheet, { maxHeight, paddingBottom: 12 + insets.bottom }]}
          role="dialog"
          aria-modal
          aria-label="Comments"
        >
          <View {...drag.panHandlers} style={styles.top}>
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <Text style={styles.title} role="heading">
                Comments
              </Text>
              {commentsBlocked ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>Blocked</Text>
                </View>
              ) : null}
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.body}>{body}</View>
          <View style={styles.divider} />
          {commentsBlocked ? (
            <View style={styles.blockedLine}>
              <Icon source="block-helper" size={14} color={RED_300} />
              <Text style={styles.blockedText}>Comments have been disabled for this post</Text>
            </View>
          ) : (
            <View style={styles.footer}>
              <TextInput
                value={text}
                onChangeText={(typed) => setText(typed.slice(0, COMMENT_MAX_LENGTH))}
                maxLength={COMMENT_MAX_LENGTH}
                placeholder="Write a comment..."
                placeholderTextColor={AppColors.grey500}
                style={styles.field}
                aria-label="Write a comment..."
                onSubmitEditing={() => void send()}
                returnKeyType="send"
              />
              {isSending ? (
                <View style={styles.sending}>
                  <ActivityIndicator
                    accessible
                    role="progressbar"
                    size={24}
                    color={AppColors.primary}
                    accessibilityLabel="Loading"
                  />
                </View>
              ) : (
                <IconButton
                  icon="send"
                  iconColor={AppColors.primary}
                  onPress={() => void send()}
                  accessibilityLabel="Send comment"
                />
              )}
            </View>
          )}
          <SheetMessage />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One comment: the student's avatar beside a bubble with name and text. The bubble may shrink, so
 * long text wraps instead of running off the row.
 */
function CommentRow(props: { comment: CommentModel }) {
  const { comment } = props;
  return (
    <View style={styles.row}>
      <ActivityAvatar name={comment.studentName} size={32} />
      <View style={styles.bubble}>
        <Text style={styles.name}>{comment.studentName}</Text>
        <Text style={styles.comment}>{comment.comment}</Text>
      </View>
    </View>
  );
}

/**
 * The body can shrink but not below 160 points. That lets a long list scroll within the sheet's
 * maximum height while the title and the text field stay visible, and keeps the sheet from
 * collapsing when there is little to show.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  top: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  title: { ...poppins(700), fontSize: 16, color: AppColors.ink },
  badge: { backgroundColor: RED_50, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...poppins(600), fontSize: 11, color: AppColors.red },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey300 },
  body: { flexShrink: 1, minHeight: 160 },
  centre: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  none: { ...poppins(400), color: AppColors.grey400 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bubble: {
    flexShrink: 1,
    backgroundColor: AppColors.grey100,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  name: { ...poppins(700), fontSize: 12, color: AppColors.ink },
  comment: { ...poppins(400), fontSize: 13, color: AppColors.ink },
  more: { alignItems: 'center', paddingVertical: 8 },
  moreText: { ...poppins(600), fontSize: 13, color: AppColors.primary, padding: 6 },
  blockedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  blockedText: { ...poppins(400), fontSize: 13, color: RED_300 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10 },
  field: {
    ...poppins(400),
    flex: 1,
    backgroundColor: AppColors.grey100,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 14,
    color: AppColors.ink,
  },
  sending: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
