import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppConstants } from '@/core/constants/app_constants';
import { useImageSource } from '@/core/photos/authorized_image';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/** A count with its noun, as the count buttons are named: "1 like", "3 likes". */
export function countOf(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** A round avatar: the student's picture, or the first letter of the name ("?" without one). */
export function ActivityAvatar(props: { name: string; image?: string | null; size: number }) {
  const { size } = props;
  const uri = AppConstants.imageUrl(props.image);
  const [failed, setFailed] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri && !failed) {
    return (
      <Image
        source={{ uri }}
        style={circle}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityLabel={props.name}
      />
    );
  }
  return (
    <View style={[styles.initial, circle]}>
      <Text style={[styles.initialText, { fontSize: Math.round(size * 0.375) }]}>
        {props.name === '' ? '?' : props.name.charAt(0).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * An activity's photo across the full width: a grey box with a spinner while it loads, a grey
 * box with a broken-picture icon when it cannot be loaded. Without a fixed `height` it takes
 * the photo's own proportions. A photo under the API's address is loaded with the student's
 * token.
 */
export function ActivityPhoto(props: {
  path: string;
  title: string;
  height?: number;
  loadingHeight: number;
  brokenHeight: number;
  radius?: number;
}) {
  const source = useImageSource(AppConstants.imageUrl(props.path)!);
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  const [ratio, setRatio] = useState(4 / 3);
  const radius = props.radius ?? 0;

  if (state === 'broken') {
    return (
      <View style={[styles.box, { height: props.brokenHeight, borderRadius: radius }]}>
        <Icon source="image-broken-variant" size={32} color={AppColors.grey} />
      </View>
    );
  }
  const shownSize = props.height ? { height: props.height } : { aspectRatio: ratio };
  return (
    <View style={{ borderRadius: radius, overflow: 'hidden' }}>
      <Image
        source={source}
        style={state === 'shown' ? shownSize : styles.hidden}
        contentFit="cover"
        accessibilityLabel={`Photo of ${props.title}`}
        onLoad={(event) => {
          const { width, height } = event.source;
          if (width > 0 && height > 0) setRatio(Math.min(2, Math.max(0.75, width / height)));
          setState('shown');
        }}
        onError={() => setState('broken')}
      />
      {state === 'loading' ? (
        <View style={[styles.box, { height: props.loadingHeight }]}>
          <ActivityIndicator
            accessible
            role="progressbar"
            size={20}
            color={AppColors.primary}
            accessibilityLabel="Loading"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  initial: {
    backgroundColor: withOpacity(AppColors.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { ...poppins(700), color: AppColors.primary },
  box: { backgroundColor: AppColors.grey100, alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 1, height: 1, position: 'absolute', opacity: 0 },
});
