/*
 * Fills the space it is given with a centred icon, heading, explanation and button, all worded by
 * the caller. It holds no state and does not retry or navigate itself: a press only runs
 * `onAction`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { PrimaryButton } from './app_buttons';
import { Icon } from './icon';

/** A whole page saying what failed, with one full-width action to carry on from. */
export function FailurePage(props: {
  icon: string;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.page}>
      <Icon source={props.icon} size={72} color={AppColors.grey400} />
      <Text style={styles.title} role="heading">
        {props.title}
      </Text>
      <Text style={styles.text}>{props.message}</Text>
      <PrimaryButton onPress={props.onAction} style={styles.button}>
        {props.actionLabel}
      </PrimaryButton>
    </View>
  );
}

/**
 * `page` centres its children at their own width, so the button needs `alignSelf: 'stretch'` to
 * span the page, less the padding of 32 on either side.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColors.pageBackground,
  },
  title: { ...poppins(700), fontSize: 20, color: AppColors.ink, marginTop: 16 },
  text: {
    ...poppins(400),
    fontSize: 14,
    color: AppColors.muted,
    textAlign: 'center',
    marginTop: 6,
  },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
