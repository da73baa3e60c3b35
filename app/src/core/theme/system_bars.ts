import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

// Android draws the app edge to edge: both system bars are transparent and only their icon
// style is set here; the colour under the navigation bar is painted by the screen itself.
function setBars(icons: 'light' | 'dark'): void {
  setStatusBarStyle(icons);
  if (Platform.OS === 'android') NavigationBar.setStyle(icons);
}

/** While the splash screen is shown: light icons over the brand colours. */
export function setSplashBars(): void {
  setBars('light');
}

/** For the rest of the app: dark icons over light screens. */
export function setAppBars(): void {
  setBars('dark');
}
