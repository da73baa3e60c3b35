/*
 * Provides the tappable rows of the profile menu and the question asked before logging out.
 * Neither part acts by itself: a row reports its tap through `onTap`, and the dialog passes the
 * answer to `onAnswer`, so the caller decides what follows.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '@/components/confirm_dialog';
import { Icon } from '@/components/icon';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** One row of the menu card: icon, title and a chevron; the whole row is the tap target. */
export function MenuItem(props: {
  icon: string;
  title: string;
  /**
   * Tints the icon and the title together; without it they use the primary and ink colours. The
   * chevron stays grey either way.
   */
  color?: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      accessibilityLabel={props.title}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Icon source={props.icon} size={22} color={props.color ?? AppColors.primary} />
      <Text style={[styles.menuTitle, { color: props.color ?? AppColors.ink }]}>{props.title}</Text>
      <Icon source="chevron-right" size={22} color={AppColors.grey400} />
    </Pressable>
  );
}

/** Asks whether to log out; any dismissal other than "Logout" answers no. */
export function LogoutDialog(props: { onAnswer: (yes: boolean) => void }) {
  // There is no visibility prop: the dialog is shown for as long as the caller renders it, so the
  // caller has to take it away after an answer.
  return (
    <ConfirmDialog
      title="Logout"
      confirmLabel="Logout"
      confirmColor={AppColors.red}
      onAnswer={props.onAnswer}
    >
      <Text style={styles.dialogText}>Are you sure you want to logout?</Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15, gap: 14 },
  menuTitle: { ...poppins(500), fontSize: 15, flex: 1 },
  pressed: { opacity: 0.6 },
  dialogText: { ...poppins(400), fontSize: 14, color: AppColors.grey600 },
});
