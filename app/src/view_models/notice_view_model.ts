import { ApiClient } from '@/core/network/api_client';
import { ViewModel } from '@/core/view_model/view_model';
import { asObject, listOf } from '@/models/json';
import { NoticeModel } from '@/models/notice_model';

/** The notices the service selects for the logged-in student. */
export class NoticeViewModel extends ViewModel {
  notices: NoticeModel[] = [];
  isLoading = false;

  private loads = 0;

  /**
   * Replaces the list with the service's answer; a failed load keeps the previous list and
   * reports nothing. Only the load started last changes the list.
   */
  async fetchNotices(): Promise<void> {
    const load = ++this.loads;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await ApiClient.instance.get('/notices/student');
      const notices = listOf(asObject(answer.data, 'answer').data, NoticeModel.fromJson, 'notices');
      if (load !== this.loads) return;
      this.notices = notices;
    } catch {
      if (load !== this.loads) return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  reset(): void {
    this.startNewRun();
    this.notices = [];
    this.isLoading = false;
    this.loads += 1;
    this.notifyListeners();
  }
}
