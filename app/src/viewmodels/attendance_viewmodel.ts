/*
 * Adds no state or methods to the ViewModel base class.
 */
import { ViewModel } from '../core/viewmodel/view_model';

export class AttendanceViewModel extends ViewModel {}
