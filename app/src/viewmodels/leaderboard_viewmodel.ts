/*
 * Extends ViewModel without adding any state or behaviour to it.
 */
import { ViewModel } from '../core/viewmodel/view_model';

export class LeaderboardViewModel extends ViewModel {}
