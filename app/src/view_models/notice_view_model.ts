import { ApiClient } from '@/core/network/api_client';
import { ViewModelWithState } from '@/core/view_model/view_model';
import { asObject, listOf } from '@/models/json';
import { NoticeModel } from '@/models/notice_model';

const initialState = () => ({
  notices: [] as NoticeModel[],
  isLoading: false,
});

/** The notices the service selects for the logged-in student. */
export class NoticeViewModel extends ViewModelWithState(initialState) {
  private readonly loads = this.latestLoad();

  /**
   * Replaces the list with the service's answer; a failed load keeps the previous list and
   * reports nothing. Only the load started last changes the list.
   */
  async fetchNotices(): Promise<void> {
    const ticket = this.loads.begin();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await ApiClient.instance.get('/notices/student');
      const notices = listOf(asObject(answer.data, 'answer').data, NoticeModel.fromJson, 'notices');
      if (!this.loads.isCurrent(ticket)) return;
      this.notices = notices;
    } catch {
      if (!this.loads.isCurrent(ticket)) return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
