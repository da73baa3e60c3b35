import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { CentredSpinner } from './centred_spinner';
import { CircularBackButton } from './circular_back_button';
import { HeaderBand } from './header_band';

/** The shape of the header band a screen draws, for its stand-in while the screen loads. */
export interface BandShape {
  /** Whether the screen's band holds a back button (all but the dashboard's). */
  back: boolean;
  /** The band's bottom corners. */
  radius: number;
  /** The height of the band's content, below the status bar. */
  height: number;
}

/** The band of a screen with a back button and a one-line title. */
export const SCREEN_BAND: BandShape = { back: true, radius: 28, height: 70 };

/**
 * What a screen shows while its code loads: a header band of its shape at once, so that the
 * page is never blank, and a spinner below it.
 */
export function LoadingPage(props: { band?: BandShape }) {
  const band = props.band ?? SCREEN_BAND;
  return (
    <View style={styles.page}>
      <HeaderBand radius={band.radius}>
        <View style={[styles.row, { height: band.height }]}>
          {band.back ? <CircularBackButton /> : null}
        </View>
      </HeaderBand>
      <CentredSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 12,
    paddingBottom: 20,
  },
});
