import { placeholderScreen } from '../placeholder_screen';

export const LeaderboardScreen = placeholderScreen('Leaderboard') as (props: { testId: number; testTitle: string }) => React.JSX.Element;
