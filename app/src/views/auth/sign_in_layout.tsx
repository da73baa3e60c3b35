import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBand } from '@/components/header_band';
import { AppColors } from '@/core/theme/colors';

/**
 * The frame of the sign-in screens: a scrolling page with the brand header band and a white
 * form card overlapping its lower edge. `overlay` is drawn above the page (e.g. a sheet).
 */
export function SignInLayout(props: {
  header: ReactNode;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <HeaderBand radius={36}>{props.header}</HeaderBand>
        <View style={styles.card}>{props.children}</View>
      </ScrollView>
      {props.overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  card: {
    marginTop: -40,
    marginHorizontal: 18,
    padding: 20,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
});
