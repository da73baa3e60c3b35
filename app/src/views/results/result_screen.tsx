import { placeholderScreen } from '../placeholder_screen';

export const ResultScreen = placeholderScreen('Result') as (props: { attemptId: number }) => React.JSX.Element;
