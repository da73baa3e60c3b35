/*
 * Inherits everything from ViewModel and declares nothing further itself.
 */
import { ViewModel } from '../core/viewmodel/view_model';

export class NoticeViewModel extends ViewModel {}
