import { placeholderScreen } from '../placeholder_screen';

export const RegisterScreen = placeholderScreen('Sign Up');
