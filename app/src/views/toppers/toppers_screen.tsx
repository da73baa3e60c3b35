import { placeholderScreen } from '../placeholder_screen';

export const ToppersScreen = placeholderScreen('Hall of Fame');
