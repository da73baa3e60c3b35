/*
 * Draws one of the student's own activities as a card: review status, date, photo, texts, the
 * reason for a rejection, and the like and comment counts. The status string steers most of it,
 * from the accent colour to the address the photo is read from and whether a reason appears. The
 * card keeps no state; pressing the comment count passes the activity back to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppConstants } from '@/core/constants/app_constants';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { format } from '@/core/utils/date_format';
import type { ActivityModel } from '@/models/activity_model';

import { ActivityPhoto } from './activity_parts';

/**
 * The base of the shadow and the grey texts, which differ only in the opacity laid over it.
 */
const BLACK = '#000000';

/** Colour, icon and label of an activity's review status (compared exactly). */
export function activityStatus(status: string): { color: string; icon: string; label: string } {
  // Upper and lower case matter: "approved" gives the green check's label, while "Approved" would
  // fall through to "Pending Review".
  if (status === 'approved') {
    return { color: AppColors.success, icon: 'check-circle-outline', label: 'Approved' };
  }
  if (status === 'rejected') {
    return { color: AppColors.error, icon: 'close-circle-outline', label: 'Rejected' };
  }
  // Also the answer for a status not known here, so a new value from the service shows as pending
  // instead of breaking the card.
  return { color: AppColors.warning, icon: 'timer-sand', label: 'Pending Review' };
}

/**
 * Where the student's own photo is read: the public address of an approved one, and the
 * service's own-photo address, which needs the student's token, while it waits or was rejected.
 */
function ownPhotoPath(activity: ActivityModel, image: string): string {
  // The image value is used as it stands for this status alone.
  if (activity.status === 'approved') return image;
  // Built from the id, with the image value left out: a pending activity with id 12 is read from
  // /activities/12/photo below the base address. This covers each status other than exactly
  // "approved", the same split that activityStatus makes for its label.
  return `${AppConstants.baseUrl}/activities/${activity.id}/photo`;
}

/** One of the student's own activities, with its status and the way to its comments. */
export function MyActivityCard(props: {
  activity: ActivityModel;
  /**
   * Receives the whole activity and not just its id, which is the form showCommentsSheet expects.
   */
  onView: (activity: ActivityModel) => void;
}) {
  const { activity } = props;
  const status = activityStatus(activity.status);
  // Empty unless the activity is rejected, so a reason left on an approved or pending one is not
  // shown. A rejected activity without a reason also gives the empty string, and the box is then
  // left out altogether.
  const reason = activity.status === 'rejected' ? (activity.rejectReason ?? '') : '';

  // One status colour runs through the left edge, the pill's icon and its label, with a 12% tint
  // of it behind the pill. The photo block depends on activity.image even where ownPhotoPath
  // ignores its value: a filled image is the sign that there is a photo to ask for. Its three
  // heights are equal, so the card does not jump between loading, loaded and broken. The comment
  // button reads out as "4, View comments" where the eye sees "4 View".
  return (
    <View style={[styles.card, { borderLeftColor: status.color }]}>
      <View style={styles.top}>
        <View style={[styles.pill, { backgroundColor: withOpacity(status.color, 0.12) }]}>
          <Icon source={status.icon} size={13} color={status.color} />
          <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
        </View>
        <Text style={styles.date}>{format(activity.createdAt, 'dd MMM yyyy')}</Text>
      </View>
      {activity.image ? (
        <View style={styles.photo}>
          <ActivityPhoto
            path={ownPhotoPath(activity, activity.image)}
            title={activity.title}
            height={160}
            loadingHeight={160}
            brokenHeight={160}
            radius={10}
          />
        </View>
      ) : null}
      <Text style={styles.title}>{activity.title}</Text>
      <Text style={styles.description} numberOfLines={3}>
        {activity.description}
      </Text>
      {reason !== '' ? (
        <View style={styles.reason}>
          <Icon source="information-outline" size={16} color={AppColors.error} />
          <View style={styles.reasonText}>
            <Text style={styles.reasonCaption}>Rejection reason</Text>
            <Text style={styles.reasonLine}>{reason}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <View style={styles.chip}>
          <Icon source="heart" size={14} color={AppColors.error} />
          <Text style={styles.chipText}>{activity.likeCount}</Text>
        </View>
        <Pressable
          onPress={() => props.onView(activity)}
          style={styles.view}
          role="button"
          accessibilityLabel={`${activity.commentCount}, View comments`}
        >
          <Icon source="comment" size={14} color={AppColors.primary} />
          <Text style={styles.viewText}>{`${activity.commentCount} View`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The left border has a width here but no colour; that is added for each card from its status.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderLeftWidth: 4,
    padding: 14,
    marginBottom: 14,
    boxShadow: `0px 2px 10px ${withOpacity(BLACK, 0.06)}`,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { ...poppins(700), fontSize: 12 },
  date: { ...poppins(400), fontSize: 12, color: withOpacity(BLACK, 0.45) },
  photo: { marginTop: 12 },
  title: { ...poppins(700), fontSize: 16, color: AppColors.slate, marginTop: 12 },
  description: {
    ...poppins(400),
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    color: withOpacity(BLACK, 0.54),
    marginTop: 4,
  },
  reason: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: '#FEE2E2',
    borderRadius: 8,
    padding: 10,
    marginTop: 12,
  },
  reasonText: { flex: 1 },
  reasonCaption: { ...poppins(700), fontSize: 11, color: AppColors.error },
  reasonLine: { ...poppins(400), fontSize: 12, color: '#B91C1C' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { ...poppins(600), fontSize: 12, color: AppColors.error },
  view: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  viewText: { ...poppins(600), fontSize: 12, color: AppColors.primary },
});
