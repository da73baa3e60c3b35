import { ViewModel } from '../core/viewmodel/view_model';

export class TestViewModel extends ViewModel {}
