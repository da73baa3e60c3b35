import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme/colors';

import { SheetMessage } from './bottom_message';

/**
 * A white panel with rounded upper corners that slides up from the bottom over a dimmed
 * backdrop and rises above the on-screen keyboard. A tap on the backdrop or the back button
 * closes it. A bottom message shown while it is open stands above it.
 */
export function BottomSheet(props: {
  visible: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={props.onClose}
          role="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          role="dialog"
          aria-modal
          aria-label={props.label}
        >
          <View style={styles.handle} />
          {props.children}
          {props.visible ? <SheetMessage /> : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity('#000000', 0.45) },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.grey300,
    marginBottom: 16,
  },
});
