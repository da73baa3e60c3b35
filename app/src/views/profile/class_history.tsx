/*
 * Lists a student's classes as rows in a card, under a "Class History" heading. The entries arrive
 * as raw JSON, so each row checks the fields it reads before showing them. Which class is current
 * is decided by position alone: the last entry is marked, and the rows are drawn in the order
 * given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { StatusChip } from '@/components/status_chip';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { Json } from '@/models/json';

import { separated } from './separated';

/** The classes the student was in, the current one marked. */
export function ClassHistory(props: { entries: Json[] }) {
  const { entries } = props;
  // With no entries the heading goes too, rather than standing above an empty card.
  if (entries.length === 0) return null;
  // The list must run from oldest to newest, because no field in an entry says which class is
  // current. With three entries, index 2 gets the "Current" chip and indexes 0 and 1 get the
  // history icon. The index also serves as the row key, since the entries are not assumed to have
  // an id.
  return (
    <View>
      <View style={styles.headingRow}>
        <Icon source="timeline-clock-outline" size={20} color={AppColors.primary} />
        <Text style={styles.heading} role="heading">
          Class History
        </Text>
      </View>
      <View style={[AppTheme.styles.card, styles.card]}>
        {separated(
          entries.map((entry, index) => (
            <ClassHistoryRow key={index} entry={entry} current={index === entries.length - 1} />
          )),
        )}
      </View>
    </View>
  );
}

/**
 * Draws one class; `current` switches the icon, the colours and the chip together.
 */
function ClassHistoryRow(props: { entry: Json; current: boolean }) {
  const { entry, current } = props;
  // A missing or non-text name becomes a dash, so the row still has something to show.
  const className = typeof entry.class_name === 'string' ? entry.class_name : '-';
  // An empty session hides its line altogether instead of leaving a blank one under the name.
  const session = typeof entry.session_name === 'string' ? entry.session_name : '';
  return (
    <View style={styles.historyRow}>
      <View
        style={[
          styles.historyIcon,
          { backgroundColor: current ? withOpacity(AppColors.blue, 0.12) : AppColors.grey100 },
        ]}
      >
        <Icon
          source={current ? 'school' : 'history'}
          size={18}
          color={current ? AppColors.blue : AppColors.grey}
        />
      </View>
      <View style={styles.infoText}>
        <View style={styles.historyNameRow}>
          <Text style={[styles.historyName, { color: current ? AppColors.blue : AppColors.ink }]}>
            {className}
          </Text>
          {current ? <StatusChip label="Current" color={AppColors.blue} /> : null}
        </View>
        {session ? <Text style={styles.historySession}>{session}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4, marginBottom: 16 },
  infoText: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  heading: { ...poppins(700), fontSize: 16, color: AppColors.ink },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  historyIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyNameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  historyName: { ...poppins(700), fontSize: 14 },
  historySession: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
});
