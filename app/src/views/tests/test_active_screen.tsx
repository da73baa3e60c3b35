import { placeholderScreen } from '../placeholder_screen';

export const TestActiveScreen = placeholderScreen('Test') as (props: object) => React.JSX.Element;
