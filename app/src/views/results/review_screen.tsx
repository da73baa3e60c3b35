import { placeholderScreen } from '../placeholder_screen';

export const ReviewScreen = placeholderScreen('Review') as (props: { attemptId: number }) => React.JSX.Element;
