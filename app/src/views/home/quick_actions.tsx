/*
 * Offers the dashboard's shortcuts: a row of round-the-app buttons built from a table, and two
 * wide cards that share one layout. Each shortcut pushes its path through the navigator, and the
 * path type limits the targets to routes that need no extra value. Nothing here loads data or
 * keeps state.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { QuickActionButton } from '@/components/quick_action_button';
import { type PathWithoutExtra, useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { QUIZ_ICON } from './quiz_icon';

/**
 * The order here is the order on screen from left to right. The path also serves as the React key,
 * so two entries must not share one. A new entry needs no other change, but it narrows the rest,
 * since all cells share one row.
 */
const QUICK_ACTIONS: { label: string; icon: string; color: string; path: PathWithoutExtra }[] = [
  { label: 'Tests', icon: QUIZ_ICON, color: AppColors.blue, path: '/tests' },
  {
    label: 'Test Series',
    icon: 'bookmark-box-multiple',
    color: AppColors.indigo,
    path: '/test-series',
  },
  { label: 'History', icon: 'history', color: AppColors.purple, path: '/history' },
  { label: 'Notices', icon: 'bullhorn', color: AppColors.deepPurple, path: '/notices' },
  { label: 'Profile', icon: 'account', color: AppColors.teal, path: '/profile' },
];

/** The grid of buttons to the other features. */
export function QuickActions() {
  // One navigator serves all the buttons; each button's closure holds the path of its own entry.
  const navigator = useNavigator();
  return (
    <View style={styles.quickActions}>
      {QUICK_ACTIONS.map((action) => (
        <View key={action.path} style={styles.quickAction}>
          <QuickActionButton
            icon={action.icon}
            label={action.label}
            color={action.color}
            onTap={() => navigator.push(action.path)}
          />
        </View>
      ))}
    </View>
  );
}

/** A tinted card with a leading mark, a title, a line and a forward arrow. */
function EntryCard(props: {
  /**
   * One colour gives the whole tint: at 0.1 for the card, 0.18 behind the mark and 0.3 for the
   * border, and at full strength for the arrow.
   */
  color: string;
  /**
   * A ready element, so the caller picks its size and colour. It is centred in a box of 44 by 44,
   * which leaves room around the marks of size 24 used below.
   */
  leading: React.ReactNode;
  title: string;
  line: string;
  path: PathWithoutExtra;
}) {
  // The whole card is the touch target; the arrow at its end is a mark and has no handler of its
  // own.
  const navigator = useNavigator();
  return (
    <TouchableRipple
      onPress={() => navigator.push(props.path)}
      role="button"
      style={[
        styles.entryCard,
        {
          backgroundColor: withOpacity(props.color, 0.1),
          borderColor: withOpacity(props.color, 0.3),
        },
      ]}
      borderless
    >
      <View style={styles.entryRow}>
        <View style={[styles.entryLeading, { backgroundColor: withOpacity(props.color, 0.18) }]}>
          {props.leading}
        </View>
        <View style={styles.barGrow}>
          <Text style={styles.entryTitle}>{props.title}</Text>
          <Text style={styles.entryLine}>{props.line}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={props.color} />
      </View>
    </TouchableRipple>
  );
}

/** The way to the toppers. */
export function HallOfFameCard() {
  // The trophy is an emoji and brings its own colours, so amber reaches just the card around it.
  return (
    <EntryCard
      color={AppColors.amber}
      leading={<Text style={styles.trophy}>🏆</Text>}
      title="Hall of Fame"
      line="See top performers of the session"
      path="/toppers"
    />
  );
}

/** The way to the activity feed. */
export function ActivitiesCard() {
  // The blue is given twice because EntryCard does not colour the leading mark. Change both
  // together to keep the icon in line with its card.
  return (
    <EntryCard
      color={AppColors.blue}
      leading={<Icon source="creation" size={24} color={AppColors.blue} />}
      title="Explore Activities"
      line="See what your classmates are sharing"
      path="/activities"
    />
  );
}

/**
 * Each quickAction cell takes an equal share of the row through flex, so five entries get a fifth
 * of the width each, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  barGrow: { flex: 1 },
  quickActions: { flexDirection: 'row' },
  quickAction: { flex: 1, alignItems: 'center' },
  entryCard: { borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryLeading: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trophy: { fontSize: 24 },
  entryTitle: { ...poppins(700), fontSize: 15, color: AppColors.ink },
  entryLine: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
});
