export class SubjectModel {}

export class ChapterModel {}
