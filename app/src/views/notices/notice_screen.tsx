import { placeholderScreen } from '../placeholder_screen';

export const NoticeScreen = placeholderScreen('Notices');
