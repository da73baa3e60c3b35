import { useNavigator } from '@/core/navigation/navigator';

import { CircularIconButton } from './circular_icon_button';

/** The round back button of a header band; without onTap it closes the current screen. */
export function CircularBackButton(props: { onTap?: () => void }) {
  const navigator = useNavigator();
  const onPress = props.onTap ?? (() => navigator.pop());
  return <CircularIconButton icon="chevron-left" iconSize={26} label="Back" onPress={onPress} />;
}
