import { ApiClient } from '@/core/network/api_client';
import { appendPhoto } from '@/core/photos/activity_photo';
import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import { ActivityModel, CommentModel } from '@/models/activity_model';
import { asObject, FormatError, listOf } from '@/models/json';

const PAGE_SIZE = 10;

/** One page of an activity's comments, as the comments sheet reads it. */
export interface CommentsPage {
  comments: CommentModel[];
  has_more: boolean;
  /** The service's value unchanged; 0 when it gave none. */
  total: unknown;
  comments_blocked: boolean;
}

const EMPTY_COMMENTS: CommentsPage = {
  comments: [],
  has_more: false,
  total: 0,
  comments_blocked: false,
};

/** "data" of an answer, which must be a JSON object. */
const dataObject = (body: unknown, what: string) => asObject(asObject(body, 'answer').data, what);

const initialState = () => ({
  feed: [] as ActivityModel[],
  page: 1,
  hasMore: true,
  myActivities: [] as ActivityModel[],
  isLoading: false,
  isLoadingMore: false,
  isSubmitting: false,
  error: null as string | null,
  /** The student's own list is loading. */
  isLoadingMine: false,
});

/**
 * The activity feed, the student's own activities, likes, comments and posting. The feed is
 * paged; a first-page load supersedes every feed load still running, whose answer is dropped.
 */
export class ActivityViewModel extends ViewModelWithState(initialState) {
  /** Each first-page load outdates the feed loads still running; a next page outdates none. */
  private readonly feedLoads = this.latestLoad();
  private readonly myLoads = this.latestLoad();

  async fetchFeed(refresh: boolean): Promise<void> {
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
      this.isLoading = true;
      this.error = null;
    } else {
      // A further page waits for the first one: asked for now, it would be asked for twice.
      if (!this.hasMore || this.isLoadingMore || this.isLoading) return;
      this.isLoadingMore = true;
    }
    const ticket = refresh ? this.feedLoads.begin() : this.feedLoads.join();
    const page = this.page;
    this.notifyListeners();
    try {
      const answer = await ApiClient.instance.get('/activities/feed', {
        queryParameters: { page, limit: PAGE_SIZE },
      });
      const data = dataObject(answer.data, 'feed');
      const records = listOf(data.items, ActivityModel.fromJson, 'feed items');
      if (!this.feedLoads.isCurrent(ticket)) return;
      if (refresh) {
        this.feed = records;
      } else {
        // A post approved meanwhile shifts the pages; a record already shown is not repeated.
        const shown = new Set(this.feed.map((activity) => activity.id));
        this.feed = [...this.feed, ...records.filter((activity) => !shown.has(activity.id))];
      }
      this.hasMore = data.has_more === true;
      this.page = page + 1;
    } catch (failure) {
      if (!this.feedLoads.isCurrent(ticket)) return;
      this.error = failureSentence(failure, { withServiceMessage: false });
    }
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  loadMoreFeed(): Promise<void> {
    return this.fetchFeed(false);
  }

  /** Sends the like; the feed's record changes when the service has answered. */
  async toggleLike(activityId: number): Promise<void> {
    const session = this.sinceReset.join();
    try {
      const answer = await ApiClient.instance.post(`/activities/${activityId}/like`);
      const data = dataObject(answer.data, 'like');
      if (!this.sinceReset.isCurrent(session)) return;
      const index = this.feed.findIndex((activity) => activity.id === activityId);
      if (index < 0) return;
      const old = this.feed[index];
      const count = data.like_count;
      const liked = data.liked;
      if (count != null && (typeof count !== 'number' || !Number.isInteger(count))) {
        throw new FormatError('"like_count" must be an integer');
      }
      if (liked != null && typeof liked !== 'boolean') {
        throw new FormatError('"liked" must be a boolean');
      }
      const updated = old.withCounts({
        likeCount: count ?? old.likeCount,
        likedByMe: liked ?? !old.likedByMe,
      });
      this.feed = this.feed.map((activity, i) => (i === index ? updated : activity));
      this.notifyListeners();
    } catch {
      // A failed like changes nothing and shows nothing.
    }
  }

  /** One page of comments; a failure gives an empty last page. Keeps no state. */
  async fetchComments(activityId: number, page: number): Promise<CommentsPage> {
    try {
      const answer = await ApiClient.instance.get(`/activities/${activityId}/comments`, {
        queryParameters: { page, limit: PAGE_SIZE },
      });
      const data = dataObject(answer.data, 'comments');
      return {
        comments: listOf(data.items, CommentModel.fromJson, 'comments'),
        has_more: data.has_more === true,
        total: data.total ?? 0,
        comments_blocked: data.comments_blocked === true,
      };
    } catch {
      return { ...EMPTY_COMMENTS };
    }
  }

  /** Sends a comment (the caller trims it); none when it could not be sent or read. */
  async addComment(activityId: number, text: string): Promise<CommentModel | null> {
    const session = this.sinceReset.join();
    let body: unknown;
    try {
      body = (
        await ApiClient.instance.post(`/activities/${activityId}/comment`, {
          data: { comment: text },
        })
      ).data;
    } catch {
      return null;
    }
    if (!this.sinceReset.isCurrent(session)) return null;
    const index = this.feed.findIndex((activity) => activity.id === activityId);
    if (index >= 0) {
      const old = this.feed[index];
      const updated = old.withCounts({ commentCount: old.commentCount + 1 });
      this.feed = this.feed.map((activity, i) => (i === index ? updated : activity));
      this.notifyListeners();
    }
    try {
      return CommentModel.fromJson(dataObject(body, 'comment'));
    } catch {
      return null;
    }
  }

  /** Posts a new activity as a multipart form; true when the service took it. */
  async submitActivity(
    title: string,
    description: string,
    imagePath: string | null,
  ): Promise<boolean> {
    const session = this.sinceReset.join();
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const form = new FormData();
      form.append('title', title);
      form.append('description', description);
      if (imagePath != null) await appendPhoto(form, 'image', imagePath);
      await ApiClient.instance.post('/activities', { data: form });
    } catch (failure) {
      if (!this.sinceReset.isCurrent(session)) return false;
      this.error = failureSentence(failure);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    if (!this.sinceReset.isCurrent(session)) return true;
    await this.fetchMyActivities();
    this.isSubmitting = false;
    this.notifyListeners();
    return true;
  }

  /** Replaces the student's own list; a failure changes nothing. */
  async fetchMyActivities(): Promise<void> {
    const ticket = this.myLoads.begin();
    this.isLoadingMine = true;
    this.notifyListeners();
    try {
      const answer = await ApiClient.instance.get('/activities/my');
      const records = listOf(
        asObject(answer.data, 'answer').data,
        ActivityModel.fromJson,
        'activities',
      );
      if (!this.myLoads.isCurrent(ticket)) return;
      this.myActivities = records;
    } catch {
      if (!this.myLoads.isCurrent(ticket)) return;
    }
    this.isLoadingMine = false;
    this.notifyListeners();
  }
}
