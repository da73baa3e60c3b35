// The baseline of the cold load: an Expo web app that draws one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function Minimal() {
  return <Text>Velmora ready</Text>;
});
