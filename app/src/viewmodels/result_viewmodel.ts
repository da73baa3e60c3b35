import { ViewModel } from '../core/viewmodel/view_model';

export class ResultViewModel extends ViewModel {}
