/** A board a post can be written to. */
export interface CommunityBoard {
  readonly slug: string;
  readonly label: string;
  /** Posts on this board are always anonymous. */
  readonly anonymousOnly: boolean;
}

/** The boards, in chip order; the feed's chips and the compose screen both show them. */
export const COMMUNITY_BOARDS: readonly CommunityBoard[] = Object.freeze([
  { slug: 'free', label: '자유게시판', anonymousOnly: false },
  { slug: 'qna', label: '질문/답변', anonymousOnly: false },
  { slug: 'school-life', label: '학교생활', anonymousOnly: false },
  { slug: 'anonymous', label: '익명게시판', anonymousOnly: true },
]);
