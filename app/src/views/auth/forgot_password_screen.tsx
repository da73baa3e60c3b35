import { placeholderScreen } from '../placeholder_screen';

export const ForgotPasswordScreen = placeholderScreen('Forgot Password');
