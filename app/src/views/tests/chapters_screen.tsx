import type { SubjectModel } from '../../models/test_model';
import { placeholderScreen } from '../placeholder_screen';

export const ChaptersScreen = placeholderScreen('Chapters') as (props: { subject: SubjectModel }) => React.JSX.Element;
