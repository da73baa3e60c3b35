import { placeholderScreen } from '../placeholder_screen';

export const HomeScreen = placeholderScreen('Dashboard') as (props: object) => React.JSX.Element;
