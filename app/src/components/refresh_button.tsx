import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/colors';

import { Icon } from './icon';

/**
 * The header's refresh button in a browser, where lists cannot be pulled to refresh. On a
 * phone the lists are pulled instead and this button is not shown.
 */
export function RefreshButton(props: { onRefresh: () => void; busy?: boolean }) {
  if (Platform.OS !== 'web') return null;
  const busy = props.busy ?? false;
  return (
    <Tooltip title="Refresh">
      <Pressable
        onPress={busy ? undefined : props.onRefresh}
        role="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ busy, disabled: busy }}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size={18} color={AppColors.white} />
        ) : (
          <Icon source="refresh" size={22} color={AppColors.white} />
        )}
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.16),
  },
});
