import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { Icon } from './icon';

/** A dashboard figure: icon box and arrow on top, the figure and its captions at the bottom. */
export function StatCard(props: {
  title: string;
  value: string;
  icon: string;
  color: string;
  subtitle?: string;
  onTap: () => void;
}) {
  const { color } = props;
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={[AppTheme.styles.card, styles.card]}
    >
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Icon source={props.icon} size={18} color={color} />
        </View>
        <Icon source="chevron-right" size={11} color={AppColors.grey400} />
      </View>
      <View>
        <Text style={[styles.value, { color }]} numberOfLines={1} ellipsizeMode="tail">
          {props.value}
        </Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {props.title}
        </Text>
        {props.subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {props.subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconBox: { borderRadius: 10, padding: 7 },
  value: { ...poppins(700), fontSize: 17 },
  title: { ...poppins(400), fontSize: 10, color: AppColors.grey600 },
  subtitle: { ...poppins(400), fontSize: 9, color: AppColors.grey400 },
});
