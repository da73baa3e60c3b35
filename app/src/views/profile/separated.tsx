/*
 * Turns a list of optional rows into keyed fragments, in which a divider travels with the row
 * below it.
 */
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** Puts a thin line between consecutive rows. */
export function separated(rows: (ReactElement | null)[]): ReactElement[] {
  // Nulls go first, so [A, null, B] draws one line, above B.
  return rows
    .filter((row): row is ReactElement => row !== null)
    .map((row, index) => (
      <Fragment key={row.key ?? index}>
        {index > 0 ? <View style={styles.divider} /> : null}
        {row}
      </Fragment>
    ));
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey300 },
});
