import type { ChapterModel, SubjectModel } from '../../models/test_model';
import { placeholderScreen } from '../placeholder_screen';

export const ChapterTestsScreen = placeholderScreen('Chapter Tests') as (props: { chapter: ChapterModel; subject: SubjectModel }) => React.JSX.Element;
