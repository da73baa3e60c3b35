/*
 * A subclass of ViewModel with no members of its own.
 */
import { ViewModel } from '../core/viewmodel/view_model';

export class FeesViewModel extends ViewModel {}
