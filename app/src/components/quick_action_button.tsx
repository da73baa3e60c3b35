/*
 * Draws one pressable column made of a tinted icon tile with a label below it, so a tap on either
 * part runs `onTap`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { Icon } from './icon';

/** A dashboard action: a tinted square tile with the icon and the action's name under it. */
export function QuickActionButton(props: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // One colour serves three uses: full strength for the icon, 10% for the tile's fill and 20% for
  // its border.
  const { color } = props;
  return (
    <Pressable onPress={props.onTap} role="button" style={styles.column}>
      <View
        style={[
          styles.tile,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.2) },
        ]}
      >
        <Icon source={props.icon} size={26} color={color} />
      </View>
      <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The label is 64 wide against the tile's 56, so it reaches 4 past each side; text beyond two
 * lines ends in an ellipsis.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...poppins(500),
    width: 64,
    marginTop: 6,
    fontSize: 11,
    textAlign: 'center',
    color: AppColors.ink,
  },
});
