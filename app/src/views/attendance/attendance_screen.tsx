import { placeholderScreen } from '../placeholder_screen';

export const AttendanceScreen = placeholderScreen('Attendance') as (props: object) => React.JSX.Element;
