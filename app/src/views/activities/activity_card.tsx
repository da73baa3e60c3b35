/*
 * Draws one post of the feed and words its age. The names, texts and photo come from the activity
 * passed in, while the like and comment state is looked up in the feed of `ActivityViewModel` on
 * each render, so a changed feed record shows even if the parent still passes an older object. A
 * like goes straight to the view model; opening the comments is left to the parent's callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ActivityModel } from '@/models/activity_model';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { ActivityAvatar, ActivityPhoto, countOf } from './activity_parts';

/**
 * In milliseconds, to divide the difference of two `getTime()` values.
 */
const MINUTE = 60_000;

/** The age of a post: "Just now", "{m}m ago", "{h}h ago" or "{d}d ago", units truncated. */
export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  // Truncation keeps a unit from showing before it is complete: 23 h 59 min is 1439 minutes, which
  // gives 23 hours and 0 days, so "23h ago".
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / MINUTE);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  // The largest unit is tested first, since a post two days old also has `hours >= 1`. A date
  // ahead of `now` gives values of zero or below, fails the first two tests and ends at "Just
  // now": five minutes ahead gives minutes = -5.
  if (days >= 1) return `${days}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

/** One post of the feed, with its like and comment buttons. */
export function ActivityCard(props: {
  /**
   * Its id finds the feed record; without a match its own counts are shown.
   */
  activity: ActivityModel;
  /**
   * Receives the feed's record when there is one, not necessarily the object passed as `activity`.
   */
  onComments: (activity: ActivityModel) => void;
}) {
  const viewModel = useViewModel(ActivityViewModel);
  const { activity } = props;
  // The buttons show the latest answer: the feed's record, or the card's own without one.
  const current = viewModel.feed.find((item) => item.id === activity.id) ?? activity;
  // Null, undefined and empty class names become one case, in which the separating dot is left out
  // together with the name.
  const className = activity.className ?? '';
  const likeColour = current.likedByMe ? AppColors.red : AppColors.grey600;

  // The age is computed while rendering, so it moves on only when the card renders again. The like
  // button's label joins the count with what a press will do: one like, already given by this
  // student, reads "1 like, Unlike".
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <ActivityAvatar name={activity.studentName} image={activity.studentAvatar} size={40} />
        <View style={styles.who}>
          <Text style={styles.name}>{activity.studentName}</Text>
          <Text style={styles.meta} numberOfLines={1}>
            {className !== '' ? (
              <>
                <Text style={styles.className}>{className}</Text>
                <Text style={styles.dot}>{'  ·  '}</Text>
              </>
            ) : null}
            <Text style={styles.age}>{timeAgo(activity.createdAt)}</Text>
          </Text>
        </View>
      </View>
      <Text style={styles.title}>{activity.title}</Text>
      <Text style={styles.description} numberOfLines={4}>
        {activity.description}
      </Text>
      {activity.image ? (
        <View style={styles.photo}>
          <ActivityPhoto
            path={activity.image}
            title={activity.title}
            loadingHeight={200}
            brokenHeight={100}
          />
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={() => void viewModel.toggleLike(activity.id)}
          role="button"
          accessibilityLabel={`${countOf(current.likeCount, 'like')}, ${current.likedByMe ? 'Unlike' : 'Like'}`}
          accessibilityState={{ selected: current.likedByMe }}
          style={styles.action}
        >
          <Icon
            source={current.likedByMe ? 'heart' : 'heart-outline'}
            size={18}
            color={likeColour}
          />
          <Text style={[styles.count, { color: likeColour }]}>{current.likeCount}</Text>
        </Pressable>
        <Pressable
          onPress={() => props.onComments(current)}
          role="button"
          accessibilityLabel={countOf(current.commentCount, 'comment')}
          style={styles.action}
        >
          <Icon source="comment-outline" size={18} color={AppColors.grey600} />
          <Text style={styles.count}>{current.commentCount}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card has no horizontal padding, so the photo reaches both edges and the other rows bring
 * their own insets; `overflow: 'hidden'` clips it to the rounded corners. The grey in `count` is
 * the default, which the like button overrides by placing its colour later in the style array.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    marginBottom: 14,
    paddingTop: 14,
    overflow: 'hidden',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.06)',
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  who: { flex: 1 },
  name: { ...poppins(700), fontSize: 14, color: AppColors.ink },
  meta: { ...poppins(400), fontSize: 11 },
  className: { ...poppins(400), fontSize: 11, color: AppColors.grey600 },
  dot: { color: AppColors.grey400 },
  age: { ...poppins(400), fontSize: 11, color: AppColors.grey500 },
  title: {
    ...poppins(700),
    fontSize: 15,
    color: AppColors.slate,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  description: {
    ...poppins(400),
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    color: AppColors.grey700,
    paddingHorizontal: 14,
    marginTop: 4,
  },
  photo: { marginTop: 12 },
  actions: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  count: { ...poppins(500), fontSize: 13, color: AppColors.grey600 },
});
