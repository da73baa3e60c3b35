/*
 * Draws folder tiles and arranges them in a scrolling grid of two columns. FolderGrid cuts its
 * flat item list into pairs, gives each position a colour and passes the item's texts and tap
 * handler to FolderCard, which tints its shadow and icon box from that one colour.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/**
 * The key must be unique within a grid: it identifies the cell, and the first item's key also
 * identifies the whole row.
 */
export interface FolderItem {
  key: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One tile of the subject and chapter grids. */
export function FolderCard(props: {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  onTap: () => void;
}) {
  const { color } = props;
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      style={[styles.tile, { boxShadow: `0px 4px 12px ${withOpacity(color, 0.15)}` }]}
    >
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon source={props.icon} size={30} color={color} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {props.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {props.subtitle}
      </Text>
    </Pressable>
  );
}

/** A two-column grid of square folder tiles; the accent colours repeat down the list. */
export function FolderGrid(props: {
  items: FolderItem[];
  icon: string;
  /**
   * Needs at least one colour, because the position is taken modulo its length.
   */
  colors: readonly string[];
}) {
  const rows: FolderItem[][] = [];
  // Five items become rows of 2, 2 and 1, as slice stops at the end of the list; an empty list
  // gives no rows, so row[0] below exists for every row.
  for (let i = 0; i < props.items.length; i += 2) rows.push(props.items.slice(i, i + 2));
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {rows.map((row, r) => (
        <View key={row[0].key} style={styles.row}>
          {[0, 1].map((c) => {
            // Undefined for the second cell of the last row when the number of items is odd.
            const item = row[c];
            // Position in the flat list: row 3, column 0 is 6, which with six colours wraps round
            // to the first.
            const index = r * 2 + c;
            // The cell is drawn even without an item. Without it a lone last tile would stretch
            // over the full width, and its 1:1 aspect ratio would make it twice as tall too.
            return (
              <View key={item?.key ?? 'empty'} style={styles.cell}>
                {item ? (
                  <FolderCard
                    title={item.title}
                    subtitle={item.subtitle}
                    icon={props.icon}
                    color={props.colors[index % props.colors.length]}
                    onTap={item.onTap}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', gap: 14 },
  cell: { flex: 1, aspectRatio: 1 },
  tile: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  iconBox: {
    width: 60,
    height: 60,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: {
    ...poppins(600),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.ink,
    textAlign: 'center',
  },
  subtitle: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 4 },
});
