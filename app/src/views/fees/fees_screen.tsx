import { placeholderScreen } from '../placeholder_screen';

export const FeesScreen = placeholderScreen('Fees') as (props: object) => React.JSX.Element;
