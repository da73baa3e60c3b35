import { placeholderScreen } from '../placeholder_screen';

export const HistoryScreen = placeholderScreen('Test History') as (props: object) => React.JSX.Element;
