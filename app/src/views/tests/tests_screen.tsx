import { placeholderScreen } from '../placeholder_screen';

export const TestsScreen = placeholderScreen('Tests') as (props: object) => React.JSX.Element;
