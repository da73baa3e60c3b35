/*
 * Shapes a notice row as snake_case JSON, where is_active is true only for a stored 1.
 */
import type { NoticeRow } from '../db/notices.ts';

export function noticeJson(row: NoticeRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    notice_date: row.notice_date,
    type: row.type,
    class_id: row.class_id,
    class_name: row.class_name,
    is_active: row.is_active === 1,
    created_at: row.created_at,
  };
}
