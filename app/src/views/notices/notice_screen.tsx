/*
 * Shows the list of notices under a gradient header and loads it on mount, on return to the
 * foreground, on pull and from the refresh button. All four paths call `fetchNotices` on the
 * shared view model, and the body is then chosen from that model's `isLoading` and `notices`. Each
 * card keeps its own open or closed state and fades its text in and out, so opening one leaves the
 * others as they are.
 */
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { GradientHeader } from '@/components/gradient_header';
import { Icon } from '@/components/icon';
import { RefreshButton } from '@/components/refresh_button';
import { useOnForeground } from '@/core/hooks/use_foreground';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { format } from '@/core/utils/date_format';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { NoticeModel } from '@/models/notice_model';
import { NoticeViewModel } from '@/view_models/notice_view_model';

const SKY_BLUE = '#0EA5E9';
const FADE_MS = 250;

/** How a notice's card marks its audience. */
export function noticeLook(notice: NoticeModel): { accent: string; icon: string; badge: string } {
  if (notice.isGeneral) return { accent: AppColors.primary, icon: 'bullhorn', badge: 'General' };
  // A class notice without a class name falls back to the plain 'Class' badge; one for 'Class 10'
  // shows that name.
  return { accent: SKY_BLUE, icon: 'school', badge: notice.className ?? 'Class' };
}

/** The notices for the logged-in student; each card opens to show its text. */
export function NoticeScreen() {
  const viewModel = useViewModel(NoticeViewModel);

  // Runs on mount, and again only if the hook hands back a different view model.
  useEffect(() => {
    void viewModel.fetchNotices();
  }, [viewModel]);
  useOnForeground(() => void viewModel.fetchNotices());

  let body;
  // Loading is tested first, so the spinner takes the place of the list even when notices are
  // already held. Cards keep their open state locally, so they come back closed after the list has
  // been replaced this way.
  if (viewModel.isLoading) {
    body = <CentredSpinner />;
  } else if (viewModel.notices.length > 0) {
    // The pull indicator is held at `refreshing={false}`, so a pull only starts a load; progress
    // is shown through `isLoading` by the spinner and the busy button.
    body = (
      <FlatList
        data={viewModel.notices}
        keyExtractor={(notice) => String(notice.id)}
        renderItem={({ item }) => <NoticeCard notice={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void viewModel.fetchNotices()} />
        }
      />
    );
  } else {
    // A failed first load ends here as well, with the same words as an empty answer and no error
    // text.
    body = <EmptyState icon="bullhorn-outline" message="No notices yet" />;
  }

  return (
    <View style={styles.page}>
      <GradientHeader
        title="Notices"
        titleGap={12}
        actions={[
          <RefreshButton
            key="refresh"
            onRefresh={() => void viewModel.fetchNotices()}
            busy={viewModel.isLoading}
          />,
        ]}
      />
      {body}
    </View>
  );
}

/** A notice's title, date and audience; a tap shows or hides its text. */
function NoticeCard(props: { notice: NoticeModel }) {
  const { notice } = props;
  const { accent, icon, badge } = noticeLook(notice);
  // This is the state the card is heading for; it changes at once on a tap, while `textShown`
  // below follows the fade.
  const [isExpanded, setIsExpanded] = useState(false);
  // The text stays drawn while it fades out.
  const [textShown, setTextShown] = useState(false);
  // The lazy initialiser creates one animated value for the life of the card. It starts at 0 to
  // match the closed state, and must stay the same object across renders for the fade to continue
  // from where it is.
  const [opacity] = useState(() => new Animated.Value(0));

  const toggle = () => {
    // Opening mounts the text straight away so that there is something to fade in. Closing leaves
    // it mounted, and the end of the fade removes it.
    if (!isExpanded) setTextShown(true);
    setIsExpanded(!isExpanded);
  };

  // Each change of `isExpanded` fades from the current opacity towards 1 or 0. On the first render
  // this goes from 0 to 0, so nothing visible happens.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: isExpanded ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // `finished` is false when the animation was stopped early. If a closing card is tapped
      // again after 100 of the 250 ms, the cleanup stops the closing fade, and without this check
      // its callback would remove the text that is now fading back in.
      if (finished && !isExpanded) setTextShown(false);
    });
    // Stops the running fade before the next one starts and when the card unmounts.
    return () => animation.stop();
  }, [isExpanded, opacity]);

  return (
    <View style={[styles.cardShadow, { boxShadow: `0px 4px 12px ${withOpacity(accent, 0.08)}` }]}>
      <View style={styles.card}>
        <Pressable
          onPress={toggle}
          android_ripple={{ color: withOpacity(accent, 0.12) }}
          role="button"
          accessibilityState={{ expanded: isExpanded }}
          style={[styles.cardInner, { borderLeftColor: accent }]}
        >
          <View style={styles.cardHeader}>
            <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.12) }]}>
              <Icon source={icon} size={22} color={accent} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title}>{notice.title}</Text>
              <View style={styles.metaRow}>
                <Icon source="calendar-month-outline" size={12} color={AppColors.grey500} />
                <Text style={styles.date}>{format(notice.noticeDate, 'dd MMM yyyy')}</Text>
                <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.1) }]}>
                  <Text style={[styles.badgeText, { color: accent }]}>{badge}</Text>
                </View>
              </View>
            </View>
            <Icon
              source={isExpanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={AppColors.grey400}
            />
          </View>
          {textShown ? (
            <Animated.View style={{ opacity }}>
              <View style={styles.divider} />
              <Text style={styles.description}>{notice.description}</Text>
            </Animated.View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { padding: 16 },
  cardShadow: { marginBottom: 12, borderRadius: 16, elevation: 2 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, overflow: 'hidden' },
  cardInner: { borderLeftWidth: 4, padding: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { ...poppins(700), fontSize: 15, color: AppColors.ink },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  date: { ...poppins(400), fontSize: 11, color: AppColors.grey500, marginRight: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { ...poppins(600), fontSize: 10 },
  divider: { height: 1, backgroundColor: AppColors.grey200, marginVertical: 12 },
  description: { ...poppins(400), fontSize: 14, lineHeight: 14 * 1.6, color: AppColors.grey700 },
});
